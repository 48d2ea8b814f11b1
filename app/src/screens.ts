import type { Component } from 'vue';
import type { RouteDef } from '@/platform/navigation';
import EntryList from '@/pages/index/index.vue';
import { routes, type RoutePath } from '@/app/routes';

// The screen of every route. Only main.ts reads this file: the screens hang from the route table
// here, beside start-up, so nothing a screen imports leads back to the screens.
//
// Every screen is imported on demand and loads as its own chunk, except the entry list: every launch
// draws it first, so it comes with the start-up code and draws without a second round of fetches.
const screens: Record<RoutePath, () => Promise<{ default: Component }>> = {
  '/pages/index/index': () => Promise.resolve({ default: EntryList }),
  '/pages/tally/index': () => import('@/pages/tally/index.vue'),
  '/pages/find/index': () => import('@/pages/find/index.vue'),
  '/pages/user/index': () => import('@/pages/user/index.vue'),
  '/pages/agreement/index': () => import('@/pages/agreement/index.vue'),
  '/pageHome/aide': () => import('@/pageHome/aide.vue'),
  '/pageHome/bill': () => import('@/pageHome/bill.vue'),
  '/pageHome/gadget': () => import('@/pageHome/gadget.vue'),
  '/pageHome/mortgage': () => import('@/pageHome/mortgage.vue'),
  '/pageHome/invoice': () => import('@/pageHome/invoice.vue'),
  '/pageHome/invoiceAdd': () => import('@/pageHome/invoiceAdd.vue'),
  '/pageHome/invoiceDetails': () => import('@/pageHome/invoiceDetails.vue'),
  '/pageHome/familyBills': () => import('@/pageHome/familyBills.vue'),
  '/pageHome/billMsg': () => import('@/pageHome/billMsg.vue'),
  '/pageHome/menuMore': () => import('@/pageHome/menuMore.vue'),
  '/pageHome/billDetails': () => import('@/pageHome/billDetails.vue'),
  '/pageHome/budget': () => import('@/pageHome/budget.vue'),
  '/pageHome/tallyMsg': () => import('@/pageHome/tallyMsg.vue'),
  '/pageHome/search': () => import('@/pageHome/search.vue'),
  '/pageHome/set': () => import('@/pageHome/set.vue'),
  '/pageHome/memberList': () => import('@/pageHome/memberList.vue'),
  '/pageHome/exportData': () => import('@/pageHome/exportData.vue'),
  '/pageHome/shopRefund': () => import('@/pageHome/shopRefund.vue'),
  '/pageHome/bookManagement': () => import('@/pageHome/bookManagement.vue'),
  '/pageHome/kalendar': () => import('@/pageHome/kalendar.vue'),
  '/pageHome/categoryList': () => import('@/pageHome/categoryList.vue'),
  '/pageLogin/index': () => import('@/pageLogin/index.vue'),
  '/pageLogin/pswLogin': () => import('@/pageLogin/pswLogin.vue'),
  '/pageLogin/resetPsw': () => import('@/pageLogin/resetPsw.vue'),
  '/pageLogin/register': () => import('@/pageLogin/register.vue'),
  '/pageUser/userSet': () => import('@/pageUser/userSet.vue'),
  '/pageUser/set': () => import('@/pageUser/set.vue'),
  '/pageUser/categaoySet': () => import('@/pageUser/categaoySet.vue'),
  '/pageUser/selectLabel': () => import('@/pageUser/selectLabel.vue'),
  '/pageUser/labelSet': () => import('@/pageUser/labelSet.vue'),
  '/pageUser/news': () => import('@/pageUser/news.vue'),
  '/pageUser/feedback': () => import('@/pageUser/feedback.vue'),
  '/pageUser/aboutUs': () => import('@/pageUser/aboutUs.vue'),
  '/pageUser/bindingPhone': () => import('@/pageUser/bindingPhone.vue'),
  '/pageUser/logout': () => import('@/pageUser/logout.vue'),
  '/pageUser/alterPsw': () => import('@/pageUser/alterPsw.vue'),
};

/** The route table with each route's screen, for the page stack. */
export const routesWithScreens: readonly RouteDef[] = routes.map((route) => ({ ...route, component: screens[route.path] }));
