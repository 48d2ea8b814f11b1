import type { RouteUrl } from '@/app/navigation';
import settingsIcon from '@/static/img/user/user0.svg';
import feedbackIcon from '@/static/img/user/user1.svg';
import aboutIcon from '@/static/img/user/user2.svg';

/** A recording total as the tab shows it: "--" while it is empty, missing or the number 0. */
export function totalText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '--';
  return String(value);
}

/** The user card leads to the account settings only for a user with a nickname. */
export function userCardRoute(nickname: string | undefined): RouteUrl {
  return nickname ? '/pageUser/userSet' : '/pageLogin/index';
}

export const USER_ROWS = [
  { name: '设置', icon: settingsIcon, url: '/pageUser/set' },
  { name: '意见反馈', icon: feedbackIcon, url: '/pageUser/feedback' },
  { name: '关于Pennolo记账', icon: aboutIcon, url: '/pageUser/aboutUs' },
] as const;
