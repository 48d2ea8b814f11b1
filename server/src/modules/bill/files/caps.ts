import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema.js';
import { Refusal } from '../../../http/envelope.js';

/*
 * How much file work one caller may start. Guests keep import and export, since they are trying
 * the app, on a smaller scale.
 */

/** A guest's import reads at most this many rows. */
export const GUEST_MAX_ROWS = 1000;

/** Exports that may run at once: in the whole server process, for one user, for one guest. */
export const SERVER_EXPORTS = 4;
export const USER_EXPORTS = 2;
export const GUEST_EXPORTS = 1;

export const EXPORTS_BUSY = '导出任务较多，请稍后再试';

/** Whether the user is a guest: the configured guest account or a guest sign-in's own user. */
export async function isGuest(db: Kysely<Database>, userId: number): Promise<boolean> {
  const user = await db.selectFrom('users').select('is_guest').where('id', '=', userId).executeTakeFirst();
  return (user?.is_guest ?? 0) !== 0;
}

/**
 * The exports running in this process, in all and per user. An export is CPU and memory bound in
 * the process that writes it, so it is counted there.
 */
export class ExportSlots {
  private running = 0;
  private readonly byUser = new Map<number, number>();

  /** Takes a slot for the user and answers its release (which may be called more than once); refused when none is free. */
  take(userId: number, guest: boolean): () => void {
    const mine = this.byUser.get(userId) ?? 0;
    if (this.running >= SERVER_EXPORTS || mine >= (guest ? GUEST_EXPORTS : USER_EXPORTS)) throw new Refusal(EXPORTS_BUSY);
    this.running += 1;
    this.byUser.set(userId, mine + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running -= 1;
      const left = (this.byUser.get(userId) ?? 1) - 1;
      if (left === 0) this.byUser.delete(userId);
      else this.byUser.set(userId, left);
    };
  }
}
