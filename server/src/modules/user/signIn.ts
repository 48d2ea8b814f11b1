import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import { wechatConfigured } from '../../config.js';
import type { Deps } from '../../deps.js';
import { clientAddress, publicBase } from '../../http/addresses.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import { failAttempt, releaseAttempt, reserveAttemptWaiting, type RateLimiter } from '../../http/rateLimiter.js';
import { createSession, endSessions, userIdForToken } from '../../http/session.js';
import { GUEST_SANDBOX } from '../../db/schema.js';
import { checkCode, consumeCode } from '../sms/index.js';
import { hashPassword, isStrongPassword, signInMatches, WEAK_PASSWORD } from './passwords.js';
import { userRecord } from './record.js';
import { createSandbox } from './sandbox.js';
import {
  createUser,
  createUserWithBook,
  findGuest,
  findUserById,
  findUserByMobile,
  lockSandbox,
  moveSandbox,
  updateUser,
  wechatUserId,
} from './store.js';
import { openidForCode } from './wechat.js';

const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_FAILURES_PER_ACCOUNT = 10;
export const LOGIN_FAILURES_PER_ADDRESS = 50;

/** "用户" and the last four digits of the number. */
const nicknameFor = (mobile: string) => `用户${mobile.slice(-4)}`;

/** Sign-in, WeChat sign-in, registration and password reset: the endpoints that need no session. */
export function registerSignInRoutes(app: FastifyInstance, deps: Deps, limiter: RateLimiter): void {
  const { db, config } = deps;

  /** The guest sandbox that a session belongs to, or null for no session or another user's. */
  const sandboxOfSession = async (token: string): Promise<number | null> => {
    const userId = await userIdForToken(db, token, deps.now());
    const user = userId === null ? undefined : await findUserById(db, userId);
    return user?.is_guest === GUEST_SANDBOX ? user.id : null;
  };

  const signedIn = async (userId: number, base: string) => {
    const user = await findUserById(db, userId);
    if (!user) throw new Refusal('账号不存在');
    const token = await createSession(db, userId, config.sessionDays, deps.now());
    return { userinfo: userRecord(user, base, token) };
  };

  defineEndpoint(app, deps, contract.userLogin, async ({ request }, { account, password }) => {
    const now = deps.now();
    const guest = account === config.guest.account;
    // The guest password ships with every client, so a limit per account would only let anyone
    // lock everybody out of guest mode; its failures count per client address alone.
    const limits = [
      { bucket: `login-ip:${clientAddress(request)}`, max: LOGIN_FAILURES_PER_ADDRESS },
      ...(guest ? [] : [{ bucket: `login-account:${account}`, max: LOGIN_FAILURES_PER_ACCOUNT }]),
    ];
    if (!(await reserveAttemptWaiting(limiter, limits, LOGIN_WINDOW_MS, now))) throw new Refusal('登录失败次数过多，请15分钟后再试');
    const user = guest ? await findGuest(db) : await findUserByMobile(db, account);
    const matches = await signInMatches(password, user?.password_hash);
    if (!user || !matches) {
      await failAttempt(limiter, limits, LOGIN_WINDOW_MS, now);
      throw new Refusal('账号或密码错误');
    }
    await releaseAttempt(limiter, limits, now);
    // Every guest sign-in gets a sandbox of its own instead of the one shared account.
    const userId = guest ? await createSandbox(db, limiter, clientAddress(request), now) : user.id;
    return signedIn(userId, publicBase(request, config));
  });

  defineEndpoint(app, deps, contract.userThird, async ({ request }, { code }) => {
    if (!wechatConfigured(config)) throw new Refusal('暂未开通微信登录，请使用手机号登录');
    const openid = await openidForCode(config.wechat, code);
    const userId = await wechatUserId(db, openid, deps.now());
    return signedIn(userId, publicBase(request, config));
  });

  defineEndpoint(app, deps, contract.userRegister, async ({ token }, { mobile, code, password, keep_guest }) => {
    // The code first: only who holds a code sent to the number learns whether it is registered.
    const codeId = await checkCode(db, mobile, 'register', code, deps.now());
    if (await findUserByMobile(db, mobile)) throw new Refusal('该手机号已注册');
    const sandboxId = keep_guest === '1' ? await sandboxOfSession(token) : null;
    const passwordHash = await hashPassword(password);
    const now = deps.now();
    await db.transaction().execute(async (trx) => {
      await consumeCode(trx, codeId, now);
      const values = { mobile, password_hash: passwordHash, nickname: nicknameFor(mobile) };
      // A sandbox that another registration kept a moment ago is gone: this account starts with
      // a default book of its own instead.
      const keptId = sandboxId !== null && (await lockSandbox(trx, deps.dialect, sandboxId)) ? sandboxId : null;
      const userId = keptId === null ? (await createUserWithBook(trx, values, now))?.userId : await createUser(trx, values, now);
      if (userId === undefined || userId === null) throw new Refusal('该手机号已注册');
      if (keptId !== null) await moveSandbox(trx, keptId, userId);
    });
    return null;
  });

  defineEndpoint(app, deps, contract.userResetpwd, async (_ctx, { mobile, captcha, newpassword }) => {
    if (!isStrongPassword(newpassword)) throw new Refusal(WEAK_PASSWORD);
    // The code first: only who holds a code sent to the number learns whether it is registered.
    const codeId = await checkCode(db, mobile, 'resetpwd', captcha, deps.now());
    const user = await findUserByMobile(db, mobile);
    if (!user) throw new Refusal('该手机号未注册');
    const passwordHash = await hashPassword(newpassword);
    await db.transaction().execute(async (trx) => {
      await consumeCode(trx, codeId, deps.now());
      await updateUser(trx, user.id, { password_hash: passwordHash });
      await endSessions(trx, user.id);
    });
    return null;
  });
}
