import type { Deps } from './deps.js';
import { seedGuest } from './modules/user/index.js';

/** What every start makes sure of before it serves: the guest account of the settings. */
export async function seed({ db, config, now }: Pick<Deps, 'db' | 'config' | 'now'>): Promise<void> {
  await seedGuest(db, config.guest.password, now);
}
