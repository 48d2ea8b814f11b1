// The four shortcuts of the entry list, in the order they show.
import type { RouteUrl } from '@/app/navigation';
import billImage from './img/nav0.svg';
import budgetImage from './img/nav1.svg';
import mortgageImage from './img/nav2.svg';
import exchangeImage from './img/nav3.svg';

export interface Shortcut {
  name: string;
  image: string;
  route: RouteUrl;
}

/**
 * Labels are separate from the titles in the route table: 汇率换算 opens the screen titled 汇率换算器.
 * Renaming a screen there leaves its shortcut's text as it is, so both need changing.
 */
export const SHORTCUTS: readonly Shortcut[] = [
  { name: '年月账单', image: billImage, route: '/pageHome/bill' },
  { name: '年月预算', image: budgetImage, route: '/pageHome/budget' },
  { name: '房贷计算', image: mortgageImage, route: '/pageHome/mortgage' },
  { name: '汇率换算', image: exchangeImage, route: '/pageHome/gadget' },
];
