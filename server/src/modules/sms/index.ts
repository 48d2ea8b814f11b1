// What the rest of the server uses of the SMS module: the checks of a sent code, and the provider
// the settings name.
export { checkCode, consumeCode } from './codes.js';
export type { SmsProvider } from './provider.js';
export { createSmsProvider } from './providers.js';
