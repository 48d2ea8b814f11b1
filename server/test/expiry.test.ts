/*
 * Runs the server against each dialect and checks that rows whose end has come leave three tables:
 * once when the app gets ready, and again when the sweep interval fires. Time moves in two places
 * that must be kept in step. `server.clock.now` is the time rows are judged by, and the faked
 * interval decides when a sweep starts. The test therefore sets the clock first and advances the
 * timer after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EXPIRY_SWEEP_MS } from '../src/expiry.js';
import { dialects, startTestServer } from './harness.js';

describe.each(dialects)('expired rows on %s', (dialect) => {
  it('are deleted when the server gets ready and every hour after, until it closes', async () => {
    // Must come before the server starts: an interval created on the real timer would not react to
    // `advanceTimersByTimeAsync`. Timeouts are left real so that database work goes on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const server = await startTestServer(dialect);
      const { db } = server.deps;
      const start = server.clock.now;
      const user = await db
        .insertInto('users')
        .values({ nickname: '用户', gender: 0, avatar: '', is_guest: 0, created_at: start })
        .returning('id')
        .executeTakeFirstOrThrow();
      /** One session, SMS code and rate-limit window, each named `tag`, ending at `endsAt`. */
      const insertRows = async (tag: string, endsAt: number) => {
        await db.insertInto('sessions').values({ user_id: user.id, token_hash: tag, expires_at: endsAt, created_at: start }).execute();
        await db
          .insertInto('sms_codes')
          .values({
            mobile: '13000000000',
            event: 'register',
            code_hash: tag,
            expires_at: endsAt,
            failed_tries: 0,
            used: 0,
            client_ip: '10.0.0.1',
            created_at: start,
          })
          .execute();
        await db.insertInto('rate_limits').values({ bucket: tag, hits: 1, reset_at: endsAt }).execute();
      };
      const remaining = async () => ({
        sessions: (await db.selectFrom('sessions').select('token_hash').orderBy('token_hash').execute()).map((r) => r.token_hash),
        codes: (await db.selectFrom('sms_codes').select('code_hash').orderBy('code_hash').execute()).map((r) => r.code_hash),
        limits: (await db.selectFrom('rate_limits').select('bucket').orderBy('bucket').execute()).map((r) => r.bucket),
      });
      const only = (...tags: string[]) => ({ sessions: tags, codes: tags, limits: tags });

      // An end equal to the current time already counts as over: 'ended' stops at `start` itself
      // and must go, while 'live' has a whole interval left.
      await insertRows('ended', start);
      await insertRows('live', start + EXPIRY_SWEEP_MS);
      await server.app.ready();
      expect(await remaining()).toEqual(only('live'));

      server.clock.now = start + EXPIRY_SWEEP_MS;
      // The clock now stands exactly at the end of 'live', so this sweep must take it and leave
      // 'later'.
      await insertRows('later', start + 2 * EXPIRY_SWEEP_MS);
      await vi.advanceTimersByTimeAsync(EXPIRY_SWEEP_MS);
      // The deletes may still be running after the timer has fired, so the tables are polled until
      // they match.
      await vi.waitFor(async () => expect(await remaining()).toEqual(only('later')));

      await server.close();
      // An interval that outlived `close` would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
