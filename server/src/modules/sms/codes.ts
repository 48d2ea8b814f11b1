import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../http/envelope.js';
import type { RateLimiter } from '../../http/rateLimiter.js';
import type { SmsProvider } from './provider.js';
import { deleteCode, markUsed, newestUnusedCode, storeLiveCode, takeTry } from './store.js';

export const SMS_EVENTS = ['register', 'resetpwd', 'bind'] as const;
export type SmsEvent = (typeof SMS_EVENTS)[number];

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
export const CODE_LIFETIME_MS = 10 * MINUTE_MS;
/** Tries per code, the right one included: a sixth try of the same code is refused. */
export const MAX_TRIES = 5;
export const SEND_GAP_MS = MINUTE_MS;
export const DAILY_SENDS_PER_MOBILE = 10;
export const DAILY_SENDS_PER_ADDRESS = 30;

/** A code is stored only as a hash bound to its number and purpose. */
const codeHash = (mobile: string, event: string, code: string) => createHash('sha256').update(`${mobile}:${event}:${code}`).digest('hex');

export interface SendRequest {
  mobile: string;
  event: SmsEvent;
  clientAddress: string;
}

/**
 * Counts one send request of the client address against its daily cap. Every request counts,
 * refused ones too, and it is counted before anything looks the number up: the refusals for a
 * registered or unknown number cannot be used to list the registered numbers beyond the cap.
 */
export async function countAddressSend(limiter: RateLimiter, clientAddress: string, now: number): Promise<void> {
  if ((await limiter.hit(`sms-day-ip:${clientAddress}`, DAY_MS, now)) > DAILY_SENDS_PER_ADDRESS)
    throw new Refusal('今日验证码发送次数已达上限');
}

/**
 * Counts a send to the number against its 60 s gap and daily cap, and answers how to take the
 * count back. Both are counted up front, atomically, so a burst is counted like a sequence.
 */
async function countMobileSend(limiter: RateLimiter, mobile: string, now: number): Promise<() => Promise<void>> {
  const gap = `sms-gap:${mobile}`;
  const day = `sms-day:${mobile}`;
  if ((await limiter.hit(gap, SEND_GAP_MS, now)) > 1) throw new Refusal('发送太频繁，请60秒后再试');
  if ((await limiter.hit(day, DAY_MS, now)) > DAILY_SENDS_PER_MOBILE) {
    await limiter.release(gap, now);
    throw new Refusal('今日验证码发送次数已达上限');
  }
  return async () => {
    await limiter.release(gap, now);
    await limiter.release(day, now);
  };
}

/**
 * Sends a fresh 6-digit code after the number's send limits (the caller has counted the client
 * address); earlier unused codes of the same number and purpose stop working, so only the newest
 * one is live. Only a code that was sent counts against the number's limits: when the provider
 * fails, the user may ask again at once.
 */
export async function sendCode(
  db: Kysely<Database>,
  sms: SmsProvider,
  limiter: RateLimiter,
  request: SendRequest,
  now: number,
): Promise<void> {
  const takeBack = await countMobileSend(limiter, request.mobile, now);
  const { mobile, event } = request;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const id = await storeLiveCode(db, {
    mobile,
    event,
    code_hash: codeHash(mobile, event, code),
    expires_at: now + CODE_LIFETIME_MS,
    failed_tries: 0,
    used: 0,
    client_ip: request.clientAddress,
    created_at: now,
  });
  try {
    await sms.send(mobile, code, event);
  } catch (error) {
    await deleteCode(db, id);
    await takeBack();
    throw new Refusal('短信发送失败，请稍后重试', { cause: error });
  }
}

/**
 * Checks a typed code against the newest live code of the number and purpose and answers that
 * code's id. Every check uses up one try first (an atomic conditional update), so even parallel
 * guesses get at most MAX_TRIES tries of one code.
 */
export async function checkCode(db: Kysely<Database>, mobile: string, event: SmsEvent, typed: string, now: number): Promise<number> {
  const row = await newestUnusedCode(db, mobile, event);
  if (!row) throw new Refusal('请先获取验证码');
  if (row.expires_at <= now) throw new Refusal('验证码已过期，请重新获取');
  if (!(await takeTry(db, row.id, MAX_TRIES))) throw new Refusal('验证码错误次数过多，请重新获取');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (!timingSafeEqual(Buffer.from(codeHash(mobile, event, typed), 'hex'), expected)) throw new Refusal('验证码错误');
  return row.id;
}

/**
 * Marks a checked code used, inside the caller's transaction. The conditional update lets exactly
 * one of two simultaneous uses through; the other is refused.
 */
export async function consumeCode(db: Kysely<Database>, id: number, now: number): Promise<void> {
  if (!(await markUsed(db, id, now))) throw new Refusal('验证码已失效，请重新获取');
}
