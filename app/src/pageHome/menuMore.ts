// The more menu's shortcuts, in the order they show.
import type { RouteUrl } from '@/app/navigation';

/**
 * The icon does not identify an item: 账本管理 and 家庭账单 share one. The name and the url do differ
 * between items.
 */
export interface MenuItem {
  name: string;
  icon: string;
  url: RouteUrl;
}

export interface MenuGroup {
  title: string;
  items: MenuItem[];
}

const SHOP_REFUND: RouteUrl = '/pageHome/shopRefund';

const MENU: MenuGroup[] = [
  {
    title: '常用功能',
    items: [
      { name: '账单', icon: 'icon-zhangdanchaxunbill', url: '/pageHome/bill' },
      { name: '预算', icon: 'icon-qianbao2', url: '/pageHome/budget' },
      { name: '购物返现', icon: 'icon-gouwu1', url: SHOP_REFUND },
      { name: '账本管理', icon: 'icon-zhangbenguanli', url: '/pageHome/bookManagement' },
      { name: '家庭账单', icon: 'icon-zhangbenguanli', url: '/pageHome/familyBills' },
      { name: '搜索', icon: 'icon-sousuo', url: '/pageHome/search' },
    ],
  },
  {
    title: '小工具',
    items: [
      { name: '发票助手', icon: 'icon-fapiaozhushou', url: '/pageHome/invoice' },
      { name: '房贷计算器', icon: 'icon-fangdaijisuanqi', url: '/pageHome/mortgage' },
      { name: '汇率换算器', icon: 'icon-waibiduihuan', url: '/pageHome/gadget' },
    ],
  },
];

/** The menu as it shows: 购物返现 only when the settings give its page an address, as it has nothing else to show. */
export function moreMenu(shopRefundUrl: string): MenuGroup[] {
  if (shopRefundUrl) return MENU;
  return MENU.map((group) => ({ ...group, items: group.items.filter((item) => item.url !== SHOP_REFUND) }));
}
