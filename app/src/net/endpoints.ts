// Every endpoint of the app's own server: its path under `apiUrl` and the method the client uses.
// Callers name an endpoint from here rather than typing its path.
import type { Method } from './request';

export interface Endpoint<M extends Method = Method> {
  path: string;
  method: M;
}

const get = (path: string): Endpoint<'get'> => ({ path, method: 'get' });
const post = (path: string): Endpoint<'post'> => ({ path, method: 'post' });

export const endpoints = {
  // Application
  appconfVersion: post('appconf/version'),
  appconfDevice: post('appconf/device'),
  appconfOpen: post('appconf/open'),
  // User
  userLogin: post('user/login'),
  userThird: post('user/third'),
  userRegister: post('user/register'),
  userResetpwd: post('user/resetpwd'),
  userChangepwd: post('user/changepwd'),
  userProfile: post('user/profile'),
  /** Multipart upload through apiUpload, part "file". */
  userUploadAvatar: post('user/uploadAvatar'),
  userGetBillTotal: post('user/getBillTotal'),
  /** Deletes the signed-in account with everything it owns. */
  userCancel: post('user/cancel'),
  smsSend: post('sms/send'),
  feedbackAdd: post('feedback/add'),
  // Books and entries
  bookGetList: get('book/getList'),
  billGetList: get('bill/getList'),
  billGetDetail: get('bill/getDetail'),
  billSearch: get('bill/search'),
  billAdd: post('bill/add'),
  billEdit: post('bill/edit'),
  billDelete: post('bill/delete'),
  billSettle: post('bill/settle'),
  billGetMonthBillSettle: post('bill/getMonthBillSettle'),
  billGetYearBillSettle: post('bill/getYearBillSettle'),
  billGetBillStat: post('bill/getBillStat'),
  // Budgets
  budgetGetBudget: post('budget/getBudget'),
  budgetAddBudget: post('budget/addBudget'),
  budgetAddBudgetCategory: post('budget/addBudgetCategory'),
  budgetDeleteBudgetCategory: post('budget/deleteBudgetCategory'),
  // Categories and labels
  categoryLists: get('category/lists'),
  categoryAdd: post('category/add'),
  categoryRestore: post('category/restore'),
  categoryDelete: post('category/delete'),
  categorySort: post('category/sort'),
  categoryTaglists: get('category/taglists'),
  categoryTagadd: post('category/tagadd'),
  categoryTagedit: post('category/tagedit'),
  categoryTagdelete: post('category/tagdelete'),
  categoryTagsort: post('category/tagsort'),
  iconCategory: get('icon/category'),
} as const;

export type EndpointName = keyof typeof endpoints;
