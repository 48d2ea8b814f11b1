// What other modules use of the book module: a new account's default book and its sample entries.
export { createDefaultBook } from './defaults.js';
export { addSampleEntries } from './samples.js';
