// What other modules use of the invoice module: the sample titles of a guest sandbox.
export { addTitles, GUEST_SAMPLE_TITLES } from './store.js';
