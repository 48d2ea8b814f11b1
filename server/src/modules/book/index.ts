// What other modules use of the book module: a new account's default book and its sample entries,
// the default book of a user, a user's role in a book, and what a deleted account leaves to the
// books shared with it.
export { createDefaultBook } from './defaults.js';
export { addSampleEntries, topUpSampleEntries } from './samples.js';
export { defaultBookId, keepDepartingAccounts, memberRole } from './store.js';
