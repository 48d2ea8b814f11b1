// What the server's start uses of the flags module: its routes.
export { registerFlagRoutes } from './routes.js';
