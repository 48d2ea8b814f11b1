// What the server's start uses of the rates module: its routes.
export { registerRatesRoutes } from './routes.js';
