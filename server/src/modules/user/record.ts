import type { UserRecord } from '@pennolo/contract';
import type { User } from '../../db/schema.js';
import { avatarAddress } from '../shared/addresses.js';

const GENDERS: Record<number, UserRecord['gender']> = { 1: '男', 2: '女' };

/** Presents a user with an absolute avatar address (under `base`) and, when given, the session token. */
export function userRecord(user: User, base: string, token?: string): UserRecord {
  return {
    ...(token === undefined ? {} : { token }),
    id: user.id,
    avatar: avatarAddress(user.avatar, base),
    nickname: user.nickname,
    gender: GENDERS[user.gender] ?? '',
    mobile: user.mobile ?? '',
    isbindwechat: user.wechat_openid ? '是' : '否',
    isguest: user.is_guest ? '是' : '否',
  };
}
