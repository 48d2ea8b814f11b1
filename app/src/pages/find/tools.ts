// The discover tab's tool grid, in the order it shows.
import mortgageImage from '@/app/img/nav2.svg';
import exchangeImage from '@/app/img/nav3.svg';
import moreImage from './img/more.svg';
import type { Shortcut } from '@/app/shortcuts';

export const TOOLS: readonly Shortcut[] = [
  { name: '房贷计算', image: mortgageImage, route: '/pageHome/mortgage' },
  { name: '汇率换算', image: exchangeImage, route: '/pageHome/gadget' },
  { name: '更多', image: moreImage, route: '/pageHome/menuMore' },
];
