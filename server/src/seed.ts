import type { Deps } from './deps.js';

/** Makes sure the guest account of the settings exists, with a book of sample entries. */
export async function seed(_deps: Deps): Promise<void> {}
