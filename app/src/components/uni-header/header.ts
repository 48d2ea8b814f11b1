// The page header's configuration record and the rules of its taps, apart from the component.
import type { RouteUrl } from '@/app/navigation';

/** Layouts: 1 back/title or tabs/right text, 3 month picker, 4 title + capsule, 5 budget kind, 6 back/title/capsule. */
export type HeaderType = 1 | 3 | 4 | 5 | 6;

/** The configuration record a screen hands to its header. Field names are the app's wire names. */
export interface TitleMsg {
  type?: HeaderType;
  bgColor?: string;
  color?: string;
  /** Type 1: a title or the tab titles; 3: a text or the "yyyy-MM" month; 4, 6: a title; 5: the budget kind's id. */
  title?: string | string[] | number;
  titleIndex?: number;
  leftIcon?: string;
  leftTxt?: string;
  leftUrl?: RouteUrl;
  rightIcon?: string;
  rightRrl?: RouteUrl;
  rigthTxt?: string;
  placeholder?: boolean;
  typeTitle?: 'txt' | 'select';
  isClose?: boolean;
}

export interface BudgetKind {
  id: number;
  name: string;
}

export const DEFAULT_BUDGET_KINDS: BudgetKind[] = [
  { id: 2, name: '月预算' },
  { id: 1, name: '年预算' },
];

/** The payload of the header's `change` event. */
export interface HeaderChange {
  type: string | number;
  index?: number;
}

export type JumpAction =
  { kind: 'share' } | { kind: 'today' } | { kind: 'back' } | { kind: 'close' } | { kind: 'change'; payload: HeaderChange };

/** What `jump(action, index)` does: the four built-in actions, or a `change` event for the screen. */
export function resolveJump(action: string | number | undefined, index?: number): JumpAction {
  switch (action) {
    case '分享':
      return { kind: 'share' };
    case '今天':
      return { kind: 'today' };
    case 'back':
      return { kind: 'back' };
    case 'close':
      return { kind: 'close' };
    default: {
      const payload: HeaderChange = { type: action ?? '' };
      if (index !== undefined) payload.index = index;
      return { kind: 'change', payload };
    }
  }
}

/** The name of the selected budget kind (type 5), empty when none matches. */
export function budgetKindName(kinds: BudgetKind[], title: TitleMsg['title']): string {
  return kinds.find((kind) => kind.id === Number(title))?.name ?? '';
}

/**
 * The budget-kind sheet writes its choice into the screen's own record: the screen owns `titleMsg`
 * and hands the header that very object, so the selection shows without a round trip.
 */
export function selectBudgetKind(titleMsg: TitleMsg, id: number): void {
  titleMsg.title = id;
}

// The app's icon-font class names, drawn with the matching glyphs of the UI library's icon font.
const ICONS: Record<string, string> = {
  'icon-fanhui': 'arrow-left',
  'icon-rili': 'calendar-o',
  'icon-shezhi1': 'setting-o',
  'icon-threePoint': 'ellipsis',
  'icon-yuandian': 'circle',
  'icon-weixin': 'wechat',
  'icon-friends': 'wechat-moments',
  'icon-zhangdanchaxunbill': 'bill-o',
  'icon-qianbao2': 'balance-o',
  'icon-gouwu1': 'shopping-cart-o',
  'icon-zhangbenguanli': 'notes-o',
  'icon-sousuo': 'search',
  'icon-fapiaozhushou': 'description-o',
  'icon-fangdaijisuanqi': 'home-o',
  'icon-waibiduihuan': 'exchange',
};

/** The glyph for an icon-font class; other classes are taken as glyph names without their prefix. */
export function glyphOf(iconClass: string): string {
  return ICONS[iconClass] ?? iconClass.replace(/^icon-/, '');
}
