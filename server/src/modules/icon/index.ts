// What other modules use of the icon module: the stored name behind an icon address a client sends.
export { iconNameOf } from './address.js';
