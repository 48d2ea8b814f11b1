/*
 * Maps each screen's path to its title, its component loader and a few optional flags. A path and
 * its import are spelled separately, so a new or renamed screen needs both changed; the route test
 * checks that a file exists for the path, not that the import names the same one. `as const` keeps
 * every path and tab number as a literal, and `satisfies` checks the entries against `RouteDef`
 * without widening them. A plain `RouteDef[]` annotation would lose those literals, and the path
 * types derived below would no longer list the actual screens.
 */
import type { RouteDef } from '@/platform/navigation';

// Every screen of the app. Each one is imported on demand, so it loads as its own chunk. The
// table is the one source of the route paths: their type, the tab bar and the navigation checks
// all come from it.
export const routes = [
  { path: '/pages/index/index', title: '明细', tab: 0, component: () => import('@/pages/index/index.vue') },
  { path: '/pages/tally/index', title: '记账', tab: 1, component: () => import('@/pages/tally/index.vue') },
  { path: '/pages/find/index', title: '发现', tab: 2, component: () => import('@/pages/find/index.vue') },
  { path: '/pages/user/index', title: '我的', tab: 3, component: () => import('@/pages/user/index.vue') },
  { path: '/pages/agreement/index', title: '协议', navigationBar: true, component: () => import('@/pages/agreement/index.vue') },
  { path: '/pageHome/aide', title: '智能助手', component: () => import('@/pageHome/aide.vue') },
  { path: '/pageHome/bill', title: '账单', component: () => import('@/pageHome/bill.vue') },
  { path: '/pageHome/gadget', title: '汇率换算器', component: () => import('@/pageHome/gadget.vue') },
  { path: '/pageHome/mortgage', title: '房贷计算器', component: () => import('@/pageHome/mortgage.vue') },
  { path: '/pageHome/invoice', title: '发票助手', component: () => import('@/pageHome/invoice.vue') },
  { path: '/pageHome/invoiceAdd', title: '添加发票', component: () => import('@/pageHome/invoiceAdd.vue') },
  { path: '/pageHome/invoiceDetails', title: '发票抬头', component: () => import('@/pageHome/invoiceDetails.vue') },
  { path: '/pageHome/familyBills', title: '家庭账单', component: () => import('@/pageHome/familyBills.vue') },
  { path: '/pageHome/billMsg', title: '账单报告', component: () => import('@/pageHome/billMsg.vue') },
  { path: '/pageHome/menuMore', title: '更多功能', component: () => import('@/pageHome/menuMore.vue') },
  { path: '/pageHome/billDetails', title: '收支明细', component: () => import('@/pageHome/billDetails.vue') },
  { path: '/pageHome/budget', title: '预算', component: () => import('@/pageHome/budget.vue') },
  { path: '/pageHome/tallyMsg', title: '账单详情', component: () => import('@/pageHome/tallyMsg.vue') },
  { path: '/pageHome/search', title: '搜索', component: () => import('@/pageHome/search.vue') },
  { path: '/pageHome/set', title: '设置', component: () => import('@/pageHome/set.vue') },
  { path: '/pageHome/memberList', title: '家庭成员', component: () => import('@/pageHome/memberList.vue') },
  { path: '/pageHome/exportData', title: '导出数据', component: () => import('@/pageHome/exportData.vue') },
  { path: '/pageHome/shopRefund', title: '购物返现', component: () => import('@/pageHome/shopRefund.vue') },
  { path: '/pageHome/bookManagement', title: '账本管理', component: () => import('@/pageHome/bookManagement.vue') },
  { path: '/pageHome/kalendar', title: '日历', component: () => import('@/pageHome/kalendar.vue') },
  { path: '/pageHome/categoryList', title: '选择分类', component: () => import('@/pageHome/categoryList.vue') },
  { path: '/pageLogin/index', title: '登录', lightStatusBar: true, component: () => import('@/pageLogin/index.vue') },
  { path: '/pageLogin/pswLogin', title: '密码登录', component: () => import('@/pageLogin/pswLogin.vue') },
  { path: '/pageLogin/resetPsw', title: '重置密码', component: () => import('@/pageLogin/resetPsw.vue') },
  { path: '/pageLogin/register', title: '注册', component: () => import('@/pageLogin/register.vue') },
  { path: '/pageUser/userSet', title: '个人资料', component: () => import('@/pageUser/userSet.vue') },
  { path: '/pageUser/set', title: '设置', component: () => import('@/pageUser/set.vue') },
  { path: '/pageUser/categaoySet', title: '分类设置', noBounce: true, component: () => import('@/pageUser/categaoySet.vue') },
  { path: '/pageUser/selectLabel', title: '选择标签', component: () => import('@/pageUser/selectLabel.vue') },
  { path: '/pageUser/labelSet', title: '标签设置', noBounce: true, component: () => import('@/pageUser/labelSet.vue') },
  { path: '/pageUser/news', title: '消息', component: () => import('@/pageUser/news.vue') },
  { path: '/pageUser/feedback', title: '意见反馈', component: () => import('@/pageUser/feedback.vue') },
  { path: '/pageUser/aboutUs', title: '关于我们', component: () => import('@/pageUser/aboutUs.vue') },
  { path: '/pageUser/bindingPhone', title: '绑定手机号', component: () => import('@/pageUser/bindingPhone.vue') },
  { path: '/pageUser/logout', title: '注销账号', component: () => import('@/pageUser/logout.vue') },
  { path: '/pageUser/alterPsw', title: '修改密码', component: () => import('@/pageUser/alterPsw.vue') },
] as const satisfies readonly RouteDef[];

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
