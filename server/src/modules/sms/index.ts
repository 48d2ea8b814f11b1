// What other modules use of the SMS module: the checks of a sent code.
export { checkCode, consumeCode } from './codes.js';
