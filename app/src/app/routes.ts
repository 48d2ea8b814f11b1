import type { RouteInfo } from '@/platform/navigation';

// Every screen of the app, as data: its path, title and frame. The table is the one source of the
// route paths: their type, the tab bar and the navigation checks all come from it. The screens
// themselves hang from it in screens.ts beside main.ts, which alone reads that file.
export const routes = [
  { path: '/pages/index/index', title: '明细', tab: 0 },
  { path: '/pages/tally/index', title: '记账', tab: 1 },
  { path: '/pages/find/index', title: '发现', tab: 2 },
  { path: '/pages/user/index', title: '我的', tab: 3 },
  { path: '/pages/agreement/index', title: '协议', navigationBar: true },
  { path: '/pageHome/aide', title: '智能助手' },
  { path: '/pageHome/bill', title: '账单' },
  { path: '/pageHome/gadget', title: '汇率换算器' },
  { path: '/pageHome/mortgage', title: '房贷计算器' },
  { path: '/pageHome/invoice', title: '发票助手' },
  { path: '/pageHome/invoiceAdd', title: '添加发票' },
  { path: '/pageHome/invoiceDetails', title: '发票抬头' },
  { path: '/pageHome/familyBills', title: '家庭账单' },
  { path: '/pageHome/billMsg', title: '账单报告' },
  { path: '/pageHome/menuMore', title: '更多功能' },
  { path: '/pageHome/billDetails', title: '收支明细' },
  { path: '/pageHome/budget', title: '预算' },
  { path: '/pageHome/tallyMsg', title: '账单详情' },
  { path: '/pageHome/search', title: '搜索' },
  { path: '/pageHome/set', title: '设置' },
  { path: '/pageHome/memberList', title: '家庭成员' },
  { path: '/pageHome/exportData', title: '导出数据' },
  { path: '/pageHome/shopRefund', title: '购物返现' },
  { path: '/pageHome/bookManagement', title: '账本管理' },
  { path: '/pageHome/kalendar', title: '日历' },
  { path: '/pageHome/categoryList', title: '选择分类' },
  { path: '/pageLogin/index', title: '登录', lightStatusBar: true },
  { path: '/pageLogin/pswLogin', title: '密码登录' },
  { path: '/pageLogin/resetPsw', title: '重置密码' },
  { path: '/pageLogin/register', title: '注册' },
  { path: '/pageUser/userSet', title: '个人资料' },
  { path: '/pageUser/set', title: '设置' },
  { path: '/pageUser/categaoySet', title: '分类设置', noBounce: true },
  { path: '/pageUser/selectLabel', title: '选择标签' },
  { path: '/pageUser/labelSet', title: '标签设置', noBounce: true },
  { path: '/pageUser/news', title: '消息' },
  { path: '/pageUser/feedback', title: '意见反馈' },
  { path: '/pageUser/aboutUs', title: '关于我们' },
  { path: '/pageUser/bindingPhone', title: '绑定手机号' },
  { path: '/pageUser/logout', title: '注销账号' },
  { path: '/pageUser/alterPsw', title: '修改密码' },
] as const satisfies readonly RouteInfo[];

/**
 * A union with one object type per table entry, so a property exists only on the members whose
 * entry writes it. `Extract` relies on this for `TabPath`: the entry of '/pages/index/index' has
 * `tab: 0` and stays, while '/pageHome/bill' has no `tab` and drops out. The tab bar narrows the
 * same way at run time with `'tab' in route`, so a screen without a tab must leave the key out
 * rather than set it to undefined.
 */
export type AppRoute = (typeof routes)[number];

/** The path of one of the app's screens. */
export type RoutePath = AppRoute['path'];

/** The path of a tab screen. */
export type TabPath = Extract<AppRoute, { tab: number }>['path'];

/**
 * Typed as a tab path, so removing this screen's `tab` or renaming its path fails the type-check
 * here. The route test also expects this path to be the first entry of the table, so moving the
 * entry tab means changing the order there too. The sign-in route below has no tab and can only be
 * a `RoutePath`.
 */
export const ENTRY_ROUTE: TabPath = '/pages/index/index';

/** The sign-in landing screen, where every sign-out and every refused session ends. */
export const SIGN_IN_ROUTE: RoutePath = '/pageLogin/index';
