/*
 * Serves the signed-in user's own account, from password and profile changes to its deletion. The
 * handlers that change the account first load its row through one shared check, which turns the
 * guest account away, and take the old hash, number or avatar from that row. Input is checked
 * before the account is written, and writes that belong together share a transaction. Avatar files
 * are removed only after the database change, because a file cannot be rolled back with it.
 */
import { contract } from '@pennolo/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../../deps.js';
import { publicBase } from '../../http/addresses.js';
import { defineEndpoint } from '../../http/endpoint.js';
import { Refusal } from '../../http/envelope.js';
import { releaseAttempt, reserveAttempt, type RateLimiter } from '../../http/rateLimiter.js';
import { endSession, endSessions } from '../../http/session.js';
import type { User } from '../../db/schema.js';
import { removeUnusedPicture, storedPictureName } from './avatars.js';
import { hashPassword, isStrongPassword, verifyPassword, WEAK_PASSWORD } from './passwords.js';
import { userRecord } from './record.js';
import { billTotals, deleteUser, findUserById, findUserByMobile, updateUser } from './store.js';
import { checkCode, consumeCode } from '../sms/index.js';
import { isUniqueViolation } from '../../db/errors.js';

/** The shortest password a first bound number is set up with. */
const MIN_BINDING_PASSWORD = 6;

/**
 * The refusal text of the password change names these 15 minutes too, so both must change
 * together.
 */
const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;
export const WRONG_PASSWORDS_PER_USER = 10;
const NICKNAME = { min: 2, max: 12 };

/** The signed-in user, refused when it is the shared guest account (`what` names the refused change). */
async function ownAccount(deps: Deps, userId: number, what: string): Promise<User> {
  const user = await findUserById(deps.db, userId);
  if (!user) throw new Refusal('账号不存在');
  if (user.is_guest) throw new Refusal(`游客账号不能${what}`);
  return user;
}

type ProfileChange = { avatar: string } | { nickname: string } | { gender: number };

/** Exactly one of the three fields carries the new value; it is checked and turned into the column change. */
async function profileChange(dataDir: string, fields: { avatar?: string; nickname?: string; gender?: string }): Promise<ProfileChange> {
  // A blank field counts as not given: nickname "Anna" with gender " " is a nickname change alone.
  const given = (['avatar', 'nickname', 'gender'] as const).filter((key) => (fields[key] ?? '').trim() !== '');
  if (given.length === 0) throw new Refusal('请填写要修改的资料');
  if (given.length > 1) throw new Refusal('一次只能修改一项资料');
  if (given[0] === 'nickname') {
    const nickname = (fields.nickname ?? '').trim();
    // Spreading counts code points, not UTF-16 units, so a single emoji such as "😀" counts as 1
    // where `.length` would give 2.
    const length = [...nickname].length;
    if (length < NICKNAME.min || length > NICKNAME.max) throw new Refusal('请输入2-12位昵称');
    return { nickname };
  }
  if (given[0] === 'gender') {
    const gender = (fields.gender ?? '').trim();
    if (gender !== '1' && gender !== '2') throw new Refusal('请选择性别');
    return { gender: Number(gender) };
  }
  const avatar = await storedPictureName(dataDir, fields.avatar ?? '');
  if (!avatar) throw new Refusal('请先上传头像');
  return { avatar };
}

/** Password change, profile, bill totals and account deletion of the signed-in user. */
export function registerAccountRoutes(app: FastifyInstance, deps: Deps, limiter: RateLimiter): void {
  const { db, config } = deps;

  defineEndpoint(app, deps, contract.userChangepwd, async ({ userId, token }, { oldpassword, newpassword }) => {
    const user = await ownAccount(deps, userId, '修改密码');
    const limits = [{ bucket: `changepwd:${userId}`, max: WRONG_PASSWORDS_PER_USER }];
    // The attempt is reserved before the slow password check, so parallel guesses are counted
    // before their results are known.
    if (!(await reserveAttempt(limiter, limits, WRONG_PASSWORD_WINDOW_MS, deps.now())))
      throw new Refusal('密码错误次数过多，请15分钟后再试');
    if (!(await verifyPassword(oldpassword, user.password_hash))) throw new Refusal('当前密码错误');
    // The right old password gives the attempt back at once, so a refusal of the new password
    // below costs none.
    await releaseAttempt(limiter, limits, deps.now());
    if (!isStrongPassword(newpassword)) throw new Refusal(WEAK_PASSWORD);
    if (newpassword === oldpassword) throw new Refusal('新密码不能与旧密码相同');
    // Hashing is slow on purpose and is done before the transaction opens, which keeps the
    // transaction short.
    const passwordHash = await hashPassword(newpassword);
    await db.transaction().execute(async (trx) => {
      await updateUser(trx, userId, { password_hash: passwordHash });
      await endSessions(trx, userId, token);
    });
    return null;
  });

  defineEndpoint(app, deps, contract.userProfile, async ({ userId, token, request }, fields) => {
    const before = await ownAccount(deps, userId, '修改资料');
    const change = await profileChange(config.dataDir, fields);
    await updateUser(db, userId, change);
    // A replaced avatar picture is no longer shown anywhere.
    if ('avatar' in change && before.avatar !== change.avatar) await removeUnusedPicture(db, config.dataDir, before.avatar);
    return userRecord({ ...before, ...change }, publicBase(request, config), token);
  });

  defineEndpoint(app, deps, contract.userBindMobile, async ({ userId, token, request }, { mobile, code, password }) => {
    const user = await ownAccount(deps, userId, '绑定手机号');
    // A first number is what the account will sign in with, so it comes with a password.
    const newPassword = user.mobile ? undefined : (password ?? '');
    // Undefined means the account already has a number, and a password sent along is ignored. A
    // missing one for a first number became '' and fails here, before the code check uses up a
    // try.
    if (newPassword !== undefined && newPassword.length < MIN_BINDING_PASSWORD) throw new Refusal('请设置至少6位密码');
    // This uses up a try but leaves the code unused; it is consumed only together with the account
    // update below.
    const codeId = await checkCode(db, mobile, 'bind', code, deps.now());
    const owner = await findUserByMobile(db, mobile);
    // The user's own current number passes, so binding it again is no error.
    if (owner && owner.id !== userId) throw new Refusal('该手机号已注册');
    const change = { mobile, ...(newPassword === undefined ? {} : { password_hash: await hashPassword(newPassword) }) };
    try {
      await db.transaction().execute(async (trx) => {
        // If the update after this fails, the rollback makes the code unused again.
        await consumeCode(trx, codeId, deps.now());
        await updateUser(trx, userId, change);
      });
    } catch (error) {
      // Another account took the number in the meantime: the unique number stands in the way.
      if (isUniqueViolation(error)) throw new Refusal('该手机号已注册');
      // Other errors keep their meaning, among them the refusal of a code that was used or expired
      // since its check.
      throw error;
    }
    return userRecord({ ...user, mobile }, publicBase(request, config), token);
  });

  defineEndpoint(app, deps, contract.userLogout, async ({ token }) => {
    await endSession(db, token);
    return null;
  });

  defineEndpoint(app, deps, contract.userGetBillTotal, async ({ userId }) => billTotals(db, userId));

  defineEndpoint(app, deps, contract.userCancel, async ({ userId }) => {
    const user = await ownAccount(deps, userId, '注销');
    // The avatar name comes from the row read before this deletion.
    await db.transaction().execute((trx) => deleteUser(trx, userId, deps.now()));
    await removeUnusedPicture(db, config.dataDir, user.avatar);
    return null;
  });
}
