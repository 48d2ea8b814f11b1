// Record types of the server's answers. The server may send an id, an amount or a type as a
// number or as digit text, so those fields are loose; callers compare ids with loose equality and
// convert amounts with Number() where they compute.

/** An id or amount as the server sends it: a number or its digit text. */
export type Loose = number | string;

/** The answer envelope of every server call. */
export interface ApiResult<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface Book {
  id: Loose;
  name?: string;
}

/** A category as an entry carries it. */
export interface BillCategory {
  icon: string;
  name: string;
}

export interface Label {
  id: Loose;
  name: string;
  /** Shown by the label screens when `name` is empty. */
  text?: string;
  icon?: string;
}

export interface Bill {
  id: Loose;
  book_id: Loose;
  /** 1 expense, 2 income. */
  type: Loose;
  amount: Loose;
  /** "yyyy-MM-dd"; older answers may carry seconds, milliseconds or "yyyy-MM-dd HH:mm:ss". */
  bill_date: string | number;
  category_id: Loose;
  category_name: string;
  categorys: BillCategory;
  remark: string;
  /** The date under the name used when saving ("yyyy-MM-dd"). */
  time?: string;
  tags?: Label[];
  // Older field names still accepted when an entry is taken over for editing.
  name?: string;
  note?: string;
  price?: Loose;
  icon?: string;
}

/** Answer of `bill/search`: one page of matches, with the count and totals of every match. */
export interface BillSearchResult {
  list: Bill[];
  count: Loose;
  expenditure: Loose;
  income: Loose;
}

/** Income and expense totals of a month or a year. */
export interface BillSettle {
  income: Loose;
  expenditure: Loose;
}

export interface MonthSettleRow extends BillSettle {
  /** Month number 1 to 12. */
  month: Loose;
}

export interface YearSettleRow extends BillSettle {
  year: Loose;
}

export interface Category {
  id: Loose;
  name: string;
  icon: string;
  /** 1 = deleted but restorable; anything else = in use. */
  is_deleted: Loose;
  /** 0 = made by the user; otherwise a default category. */
  is_default: Loose;
  tags: Label[];
}

export interface IconImage {
  id: Loose;
  image: string;
}

export interface IconGroup {
  id: Loose;
  name: string;
  images: IconImage[];
}

export interface CategoryBudget {
  /** The category budget's own id. */
  id: Loose;
  budget_id: Loose;
  category_id: Loose;
  category_name: string;
  category_icon: string;
  amount: Loose;
  expenditure: Loose;
}

/** A period's budget; the answer is empty when the period has none. */
export interface Budget {
  id: Loose;
  amount?: Loose | null;
  categorys: CategoryBudget[];
}

export interface StatCategory {
  id: Loose;
  name: string;
  icon: string;
  amount: Loose;
  percent: Loose;
  /** Signed change against the month before; above 0 is a rise. */
  change: Loose;
}

export interface StatRankingItem {
  id: Loose;
  amount: Loose;
  bill_date: string;
  categorys: BillCategory;
}

export interface StatDayTrend {
  date: string;
  bill_date: string;
  amount: Loose;
}

export interface StatMonthTrend {
  /** "yyyy-MM". */
  month: string;
  amount: Loose;
}

/** Answer of `bill/getBillStat`. */
export interface BillStat {
  income: Loose;
  expenditure: Loose;
  last_month_income: Loose;
  last_month_expenditure: Loose;
  expenditure_category: StatCategory[];
  expenditure_category_ranking: StatRankingItem[];
  expenditure_trend: StatDayTrend[];
  expenditure_months_trend: StatMonthTrend[];
}

/** The signed-in user's record. */
export interface UserInfo {
  token?: string;
  avatar?: string;
  nickname?: string;
  /** 1 = "男", 2 = "女". */
  gender?: Loose;
  mobile?: string;
  /** "否" = WeChat not bound. */
  isbindwechat?: string;
}

/** Answer of the sign-ins. */
export interface LoginData {
  userinfo: UserInfo;
}

/** Answer of `user/getBillTotal`. */
export interface BillTotal {
  total_days: Loose;
  total_records: Loose;
}

/** Answer of `appconf/version`. */
export interface VersionInfo {
  /** Latest version name, dotted (a number from a careless server is read as its text). */
  version?: string | number;
  url?: string;
}

/** Answer of `appconf/open`. */
export interface AppOpenInfo {
  /** JSON text of an array of integers, one per platform. */
  allstatus: string;
}

/** Answer of `user/uploadAvatar`. */
export interface UploadedImage {
  fullurl: string;
}

/** Answer of `category/taglists`. */
export interface TagList {
  tags: Label[];
}
