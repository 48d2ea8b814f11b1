import type { RouteUrl } from '@/app/navigation';
import { hideMiddleDigits } from '@/mixins/phone';

/** One row of a settings list: `name` is its label and the key of its action. */
export interface MenuRow {
  name: string;
  val: string;
  type: 'img' | 'text';
  url?: RouteUrl;
  /** The value is drawn highlighted: something the user has still to set up. */
  highlighted?: boolean;
}

export interface MenuSection {
  title?: string;
  rows: MenuRow[];
}

/** The value of an unbound phone number or WeChat account. */
export const UNBOUND = '未绑定';

/** A guest's phone number row: registering a number takes the guest's books over to the new account. */
export const REGISTER_KEEPING_DATA = '注册并保留数据';

export const SETTINGS_MENU: MenuSection[] = [
  { rows: [{ name: '账号设置', val: '', type: 'text', url: '/pageUser/userSet' }] },
  {
    title: '功能设置',
    rows: [
      { name: '类别设置', val: '', type: 'text', url: '/pageUser/categaoySet' },
      { name: '标签设置', val: '', type: 'text', url: '/pageUser/selectLabel' },
      { name: '导入/导出', val: '', type: 'text', url: '/pageHome/exportData' },
    ],
  },
];

/** The parts of the signed-in user's record that the account settings show. */
export interface ProfileView {
  avatar?: string | null;
  nickname?: string | null;
  gender?: string | number | null;
  mobile?: string | null;
  isbindwechat?: string | null;
  isguest?: string | null;
}

function text(value: string | number | null | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Masking needs this many characters: three shown, five hidden. */
const MASKABLE_LENGTH = 8;

/**
 * The first three digits, five "*", then the rest. A stored number too short to mask (only odd data
 * can be) shows as it stands rather than leaving the screen without rows.
 */
export function maskMobile(mobile: string): string {
  return mobile.length < MASKABLE_LENGTH ? mobile : hideMiddleDigits(mobile, 3, 5);
}

/**
 * The phone number row: a guest registers (a guest cannot bind a number), an unbound number is
 * bound, and a bound one (no address: the screen asks for it in full first) is changed.
 */
function mobileRow(user: ProfileView, mobile: string): MenuRow {
  const row = { name: '手机号', type: 'text' } as const;
  if (user.isguest === '是') return { ...row, val: REGISTER_KEEPING_DATA, url: '/pageLogin/register', highlighted: true };
  if (mobile === '') return { ...row, val: UNBOUND, url: '/pageUser/bindingPhone', highlighted: true };
  return { ...row, val: maskMobile(mobile) };
}

export function userSetMenu(user: ProfileView): MenuSection[] {
  const mobile = text(user.mobile);
  const wechatBound = user.isbindwechat !== '否';
  const security: MenuRow[] = [];
  if (mobile !== '') security.push({ name: '修改密码', val: '', type: 'text', url: '/pageUser/alterPsw' });
  security.push({ name: '申请注销账号', val: '注销后账号无法找回', type: 'text', url: '/pageUser/logout' });
  return [
    {
      rows: [
        { name: '头像', val: text(user.avatar), type: 'img' },
        { name: '昵称', val: text(user.nickname), type: 'text' },
        { name: '性别', val: text(user.gender), type: 'text' },
      ],
    },
    {
      rows: [
        mobileRow(user, mobile),
        { name: '微信', val: wechatBound ? text(user.nickname) : UNBOUND, type: 'text', highlighted: !wechatBound },
      ],
    },
    { rows: security },
  ];
}

export type ProfileRow = '头像' | '昵称' | '性别';

export interface ProfileFields {
  avatar: string;
  nickname: string;
  gender: string;
}

/**
 * The three fields of one profile change: the changed one carries the value, the other two are empty.
 * For "性别" the value is the chosen index (0 男, 1 女), sent as 1 or 2.
 */
export function profileFields(row: ProfileRow, value: string | number): ProfileFields {
  return {
    avatar: row === '头像' ? String(value) : '',
    nickname: row === '昵称' ? String(value) : '',
    gender: row === '性别' ? String(Number(value) + 1) : '',
  };
}
