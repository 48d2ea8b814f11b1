// Every endpoint of the API server by name: its path under /api/ and its method. This table holds
// no schema, so the client can load it on its first screen without the schema library.

export type Method = 'get' | 'post';

export interface Route {
  readonly path: string;
  readonly method: Method;
}

const get = <P extends string>(path: P) => ({ path, method: 'get' }) as const;
const post = <P extends string>(path: P) => ({ path, method: 'post' }) as const;

export const routes = {
  // Application
  appconfVersion: post('appconf/version'),
  appconfDevice: post('appconf/device'),
  appconfOpen: post('appconf/open'),
  // User
  userLogin: post('user/login'),
  userThird: post('user/third'),
  userRegister: post('user/register'),
  userResetpwd: post('user/resetpwd'),
  userBindMobile: post('user/bindMobile'),
  userChangepwd: post('user/changepwd'),
  userProfile: post('user/profile'),
  /** A multipart upload: the picture in part "file", the session token in part "token". */
  userUploadAvatar: post('user/uploadAvatar'),
  userLogout: post('user/logout'),
  userGetBillTotal: post('user/getBillTotal'),
  userCancel: post('user/cancel'),
  smsSend: post('sms/send'),
  feedbackAdd: post('feedback/add'),
  // Books and entries
  bookGetList: get('book/getList'),
  bookAdd: post('book/add'),
  bookEdit: post('book/edit'),
  bookDelete: post('book/delete'),
  bookSort: post('book/sort'),
  bookInvite: post('book/invite'),
  bookJoin: post('book/join'),
  bookMembers: get('book/members'),
  bookRemoveMember: post('book/removeMember'),
  bookSetRole: post('book/setRole'),
  bookLeave: post('book/leave'),
  bookSettleMembers: post('book/settleMembers'),
  billGetList: get('bill/getList'),
  billGetDetail: get('bill/getDetail'),
  billAdd: post('bill/add'),
  billEdit: post('bill/edit'),
  billDelete: post('bill/delete'),
  billSettle: post('bill/settle'),
  billGetMonthBillSettle: post('bill/getMonthBillSettle'),
  billGetYearBillSettle: post('bill/getYearBillSettle'),
  billGetBillStat: post('bill/getBillStat'),
  billSearch: get('bill/search'),
  /** Answers the file itself; a refusal still answers the envelope. */
  billExport: get('bill/export'),
  /** A multipart upload: the bill file in part "file", with text parts token, book_id and columns. */
  billImportPreview: post('bill/importPreview'),
  billImportCommit: post('bill/importCommit'),
  /** A multipart upload: the photo in part "file", with text parts token and book_id. */
  receiptUpload: post('receipt/upload'),
  // Budgets
  budgetGetBudget: post('budget/getBudget'),
  budgetAddBudget: post('budget/addBudget'),
  budgetAddBudgetCategory: post('budget/addBudgetCategory'),
  budgetDeleteBudgetCategory: post('budget/deleteBudgetCategory'),
  // Categories and labels
  categoryLists: get('category/lists'),
  categoryAdd: post('category/add'),
  categoryEdit: post('category/edit'),
  categoryRestore: post('category/restore'),
  categoryDelete: post('category/delete'),
  categorySort: post('category/sort'),
  categoryTaglists: get('category/taglists'),
  categoryTagadd: post('category/tagadd'),
  categoryTagedit: post('category/tagedit'),
  categoryTagdelete: post('category/tagdelete'),
  categoryTagsort: post('category/tagsort'),
  iconCategory: get('icon/category'),
  // Invoice titles
  invoiceList: get('invoice/list'),
  invoiceDetail: get('invoice/detail'),
  invoiceAdd: post('invoice/add'),
  invoiceEdit: post('invoice/edit'),
  invoiceDelete: post('invoice/delete'),
} as const satisfies Record<string, Route>;

export type Routes = typeof routes;
export type EndpointName = keyof Routes;
