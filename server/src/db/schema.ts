import type { Generated, Insertable, Selectable } from 'kysely';

/** `users.is_guest` of the configured guest account, whose name and password open guest mode. */
export const GUEST_ACCOUNT = 1;
/** `users.is_guest` of the private user that each guest sign-in gets. */
export const GUEST_SANDBOX = 2;

/** Row types of every table. Money columns hold integer cents; dates are "YYYY-MM-DD" text; *_at are epoch ms. */
export interface UsersTable {
  id: Generated<number>;
  mobile: string | null;
  password_hash: string | null;
  nickname: string;
  gender: number; // 0 unknown, 1 男, 2 女
  avatar: string; // stored picture name under uploads/, or ''
  wechat_openid: string | null;
  is_guest: number; // 0 registered, 1 the configured guest account, 2 a guest sandbox
  /** Epoch ms of the last call of a guest sandbox, null for other users. */
  last_used_at: number | null;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: number;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  event: string;
  code_hash: string;
  expires_at: number;
  failed_tries: number;
  used: number;
  client_ip: string;
  created_at: number;
}

export interface RateLimitsTable {
  bucket: string;
  hits: number;
  reset_at: number;
}

export interface BooksTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  is_default: number;
  created_at: number;
  /** Colour style of the book's card, 1 to 10. */
  bg_id: Generated<number>;
  /** "YYYY-MM-DD": members other than the owner see entries from this day on; '' for all. */
  share_start: Generated<string>;
}

/** `book_members.role`: the owner may do everything, an editor change entries and budgets, a viewer read. */
export type Role = 'owner' | 'editor' | 'viewer';

export interface BookMembersTable {
  id: Generated<number>;
  book_id: number;
  user_id: number;
  role: Role;
  /** The place of the book in this member's own list of books. */
  sort: number;
  joined_at: number;
}

/** An ended membership of a book: who (the account may be gone since), under which name, from when until when. */
export interface FormerMembersTable {
  id: Generated<number>;
  book_id: number;
  user_id: number;
  nickname: string;
  joined_at: number;
  left_at: number;
}

/** Who paid an entry whose payer's account is gone. */
export interface FormerPaymentsTable {
  bill_id: number;
  user_id: number;
}

export interface BookInvitesTable {
  id: Generated<number>;
  book_id: number;
  /** SHA-256 of the code, so a copy of the database admits nobody. */
  code_hash: string;
  created_by: number;
  expires_at: number;
  used_at: number | null;
}

export interface CategoriesTable {
  id: Generated<number>;
  book_id: number;
  type: number; // 1 expense, 2 income
  name: string;
  icon: string; // icon file name under /icons/, or ''
  is_default: number;
  is_deleted: number;
  sort: number;
}

export interface LabelsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  sort: number;
}

export interface BillsTable {
  id: Generated<number>;
  book_id: number;
  type: number;
  amount: number; // cents
  bill_date: string;
  category_id: number;
  remark: string;
  created_at: number;
  /** The source's order number of an imported entry ("wechat:4200001"); null for the others. */
  import_key: string | null;
  /** Who entered it; null once that user's account is gone. */
  created_by: number | null;
  /** Which member paid; null once that user's account is gone. */
  paid_by: number | null;
}

export interface ImportPreviewsTable {
  id: string;
  user_id: number;
  book_id: number;
  format: string;
  /** JSON of the read entries and their categories. */
  content: string;
  expires_at: number;
}

/** The category a user chose in a book for a source category of an import, offered for the next file. */
export interface ImportMappingsTable {
  user_id: number;
  book_id: number;
  type: number;
  name: string;
  category_id: number;
}

export interface BudgetsTable {
  id: Generated<number>;
  book_id: number;
  budget_type: number; // 2 month, 1 year
  budget_year: number;
  budget_month: number; // 1..12 for a month budget, 0 for a year budget
  amount: number | null; // cents; null while only category budgets exist
}

export interface BudgetCategoriesTable {
  id: Generated<number>;
  budget_id: number;
  category_id: number;
  amount: number; // cents
}

/** Sum (cents) and number of a book's entries of one month ("yyyy-MM"), type and category; no row holds a count of 0. */
export interface BookMonthTotalsTable {
  book_id: number;
  month: string;
  type: number;
  category_id: number;
  amount: number;
  count: number;
}

/** Number of a book's entries of one day; no row holds a count of 0. */
export interface BookDayTotalsTable {
  book_id: number;
  bill_date: string;
  count: number;
}

/** Days with entries and number of entries of a book in one month ("yyyy-MM"); no row holds a count of 0. */
export interface BookMonthDaysTable {
  book_id: number;
  month: string;
  days: number;
  count: number;
}

export interface DevicesTable {
  id: Generated<number>;
  cid: string;
  tid: string;
  updated_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  created_at: number;
}

export interface InvoiceTitlesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  taxid: string;
  address: string;
  phone: string;
  bank: string;
  bank_account: string;
  created_at: number;
}

/** A receipt photo: pending for its uploader and book while entry_id is null, else one of the entry's photos at `position`. */
export interface ReceiptsTable {
  /** 32 random hex digits; the stored objects are named after it. */
  id: string;
  book_id: number;
  /** Null once the uploader's account is gone. */
  uploaded_by: number | null;
  entry_id: number | null;
  position: number;
  /** The store's keys of the picture and of its thumbnail. */
  picture_key: string;
  thumb_key: string;
  width: number;
  height: number;
  /** Stored bytes of picture and thumbnail together, counted against the uploader's quota. */
  bytes: number;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  rate_limits: RateLimitsTable;
  books: BooksTable;
  book_members: BookMembersTable;
  book_invites: BookInvitesTable;
  former_members: FormerMembersTable;
  former_payments: FormerPaymentsTable;
  categories: CategoriesTable;
  labels: LabelsTable;
  bills: BillsTable;
  book_month_totals: BookMonthTotalsTable;
  book_day_totals: BookDayTotalsTable;
  book_month_days: BookMonthDaysTable;
  budgets: BudgetsTable;
  budget_categories: BudgetCategoriesTable;
  devices: DevicesTable;
  feedback: FeedbackTable;
  import_previews: ImportPreviewsTable;
  import_mappings: ImportMappingsTable;
  invoice_titles: InvoiceTitlesTable;
  receipts: ReceiptsTable;
}

export type User = Selectable<UsersTable>;
export type NewBill = Insertable<BillsTable>;
