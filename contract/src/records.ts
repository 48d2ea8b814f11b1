import { Type, type Static } from 'typebox';

// The records the server answers. Ids, types and flags are numbers; money is decimal text with two
// decimals ("12.50", a change between months may be "-3.00"). Records name every field they carry.

const closed = { additionalProperties: false } as const;

const Id = Type.Integer({ minimum: 1 });
const Count = Type.Integer({ minimum: 0 });
export const Amount = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' });
/** 0 or 1. */
const Flag = Type.Integer({ minimum: 0, maximum: 1 });
/** 1 expense, 2 income. */
const EntryType = Type.Integer({ minimum: 1, maximum: 2 });
/** "yyyy-MM-dd". */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** A member's part in a book: the owner does everything, an editor changes entries and budgets, a viewer reads. */
export const Role = Type.Union([Type.Literal('owner'), Type.Literal('editor'), Type.Literal('viewer')]);
export type Role = Static<typeof Role>;

/** A book as one member sees it: `person` counts its members, `role` is the caller's. */
export const Book = Type.Object(
  {
    id: Id,
    name: Type.String(),
    is_default: Flag,
    /** Colour style of the book's card, 1 to 10. */
    bgId: Type.Integer({ minimum: 1, maximum: 10 }),
    person: Type.Integer({ minimum: 1 }),
    role: Role,
    /** "yyyy-MM-dd": members other than the owner see the entries from this day on; '' for all. */
    share_start: Type.Union([Day, Type.Literal('')]),
  },
  closed,
);
export type Book = Static<typeof Book>;

/** A member of a book; `avatar` is an absolute picture address or ''. */
export const BookMember = Type.Object({ user_id: Id, nickname: Type.String(), avatar: Type.String(), role: Role }, closed);
export type BookMember = Static<typeof BookMember>;

/**
 * One person's part of a month's expenses, in yuan: what they paid, their equal share and the
 * difference; `left` for one who is no longer a member (已退出的成员).
 */
export const MemberSettle = Type.Object(
  { user_id: Id, nickname: Type.String(), avatar: Type.String(), left: Type.Boolean(), paid: Amount, share: Amount, balance: Amount },
  closed,
);
export type MemberSettle = Static<typeof MemberSettle>;

/** A payment that evens out a month: `from` pays `to` the amount. */
export const SettleTransfer = Type.Object({ from: Id, from_name: Type.String(), to: Id, to_name: Type.String(), amount: Amount }, closed);
export type SettleTransfer = Static<typeof SettleTransfer>;

export const MemberSettlement = Type.Object(
  { total: Amount, members: Type.Array(MemberSettle), transfers: Type.Array(SettleTransfer) },
  closed,
);
export type MemberSettlement = Static<typeof MemberSettlement>;

/** A one-time invitation code and when it stops being valid (epoch ms). */
export const BookInvite = Type.Object({ code: Type.String(), expires_at: Type.Integer({ minimum: 0 }) }, closed);
export type BookInvite = Static<typeof BookInvite>;

export const Label = Type.Object({ id: Id, name: Type.String() }, closed);
export type Label = Static<typeof Label>;

/** A category as an entry carries it; `icon` is an absolute picture address. */
export const BillCategory = Type.Object({ icon: Type.String(), name: Type.String() }, closed);
export type BillCategory = Static<typeof BillCategory>;

/** A person as an entry names them; `avatar` is an absolute picture address or ''. */
export const BillPerson = Type.Object({ user_id: Count, nickname: Type.String(), avatar: Type.String() }, closed);
export type BillPerson = Static<typeof BillPerson>;

export const Bill = Type.Object(
  {
    id: Id,
    book_id: Id,
    type: EntryType,
    amount: Amount,
    bill_date: Day,
    category_id: Id,
    category_name: Type.String(),
    categorys: BillCategory,
    remark: Type.String(),
    /** The date again, under the name the entry is saved with. */
    time: Day,
    /** The labels of the entry's category. */
    tags: Type.Array(Label),
    /** Who entered it; empty texts once that account is gone. */
    creator: BillPerson,
    /** The member who paid; 0 when unknown. */
    paid_by: Count,
    /** Number of receipt photos the entry has. */
    receipt_count: Count,
  },
  closed,
);
export type Bill = Static<typeof Bill>;

/** A receipt photo: short-lived signed links to the picture (long side at most 1600 px) and its 320 px thumbnail. */
export const Receipt = Type.Object(
  { id: Type.String(), url: Type.String(), thumb_url: Type.String(), width: Count, height: Count },
  closed,
);
export type Receipt = Static<typeof Receipt>;

/** An uploaded receipt photo, pending until an entry takes it: its stored bytes (picture and thumbnail) count against the quota. */
export const UploadedReceipt = Type.Object(
  { id: Type.String(), url: Type.String(), thumb_url: Type.String(), width: Count, height: Count, bytes: Count },
  closed,
);
export type UploadedReceipt = Static<typeof UploadedReceipt>;

/** One entry with its receipt photos in their order. */
export const BillDetail = Type.Object({ ...Bill.properties, receipts: Type.Array(Receipt) }, closed);
export type BillDetail = Static<typeof BillDetail>;

/** A page of the entries that match a search, with the count and totals of every match. */
export const BillSearchResult = Type.Object({ list: Type.Array(Bill), count: Count, expenditure: Amount, income: Amount }, closed);
export type BillSearchResult = Static<typeof BillSearchResult>;

/** A source category of an imported bill and the book's category its entries go to (0: the default of its type). */
export const CategoryMapping = Type.Object({ name: Type.String(), type: EntryType, category_id: Count }, closed);
export type CategoryMapping = Static<typeof CategoryMapping>;

/** A read bill file waiting to be confirmed; `needsMapping` asks for the columns of a generic CSV first. */
export const ImportPreview = Type.Object(
  {
    previewId: Type.String(),
    format: Type.String(),
    count: Count,
    /** Entries of the file already in the book (same order number, or same date, type, amount and remark): the commit leaves them out. */
    duplicates: Count,
    expenditure: Amount,
    income: Amount,
    skipped: Type.Array(Type.Object({ line: Count, reason: Type.String() }, closed)),
    categories: Type.Array(CategoryMapping),
    needsMapping: Type.Boolean(),
    headers: Type.Array(Type.String()),
  },
  closed,
);
export type ImportPreview = Static<typeof ImportPreview>;

export const ImportResult = Type.Object({ added: Count, duplicates: Count }, closed);
export type ImportResult = Static<typeof ImportResult>;

/** Income and expenditure of a month or a year. */
export const BillSettle = Type.Object({ income: Amount, expenditure: Amount }, closed);
export type BillSettle = Static<typeof BillSettle>;

export const MonthSettleRow = Type.Object(
  { month: Type.Integer({ minimum: 1, maximum: 12 }), income: Amount, expenditure: Amount },
  closed,
);
export type MonthSettleRow = Static<typeof MonthSettleRow>;

export const YearSettleRow = Type.Object({ year: Type.Integer(), income: Amount, expenditure: Amount }, closed);
export type YearSettleRow = Static<typeof YearSettleRow>;

export const Category = Type.Object(
  {
    id: Id,
    book_id: Id,
    type: EntryType,
    name: Type.String(),
    /** An absolute picture address. */
    icon: Type.String(),
    /** 1 = a default category, 0 = made by the user. */
    is_default: Flag,
    /** 1 = deleted but restorable. */
    is_deleted: Flag,
    sort: Type.Integer(),
    tags: Type.Array(Label),
  },
  closed,
);
export type Category = Static<typeof Category>;

export const CategoryBudget = Type.Object(
  {
    /** The category budget's own id. */
    id: Id,
    budget_id: Id,
    category_id: Id,
    category_name: Type.String(),
    category_icon: Type.String(),
    amount: Amount,
    /** What the category spent in the budget's period. */
    expenditure: Amount,
  },
  closed,
);
export type CategoryBudget = Static<typeof CategoryBudget>;

/** A period's budget; `amount` is null while only category budgets are set. */
export const Budget = Type.Object(
  {
    id: Id,
    book_id: Id,
    /** 1 year budget, 2 month budget. */
    budget_type: Type.Integer({ minimum: 1, maximum: 2 }),
    budget_year: Type.Integer(),
    /** 0 for a year budget. */
    budget_month: Type.Integer({ minimum: 0, maximum: 12 }),
    amount: Type.Union([Amount, Type.Null()]),
    categorys: Type.Array(CategoryBudget),
  },
  closed,
);
export type Budget = Static<typeof Budget>;

export const StatCategory = Type.Object(
  {
    id: Id,
    name: Type.String(),
    icon: Type.String(),
    amount: Amount,
    /** Share of the month's expenditure in percent, one decimal. */
    percent: Type.Number({ minimum: 0, maximum: 100 }),
    /** Signed change against the month before; above 0 is a rise. */
    change: Amount,
  },
  closed,
);
export type StatCategory = Static<typeof StatCategory>;

export const StatRankingItem = Type.Object({ id: Id, amount: Amount, bill_date: Day, categorys: BillCategory }, closed);
export type StatRankingItem = Static<typeof StatRankingItem>;

export const StatDayTrend = Type.Object({ date: Type.String({ pattern: '^\\d{2}$' }), bill_date: Day, amount: Amount }, closed);
export type StatDayTrend = Static<typeof StatDayTrend>;

export const StatMonthTrend = Type.Object({ month: Type.String({ pattern: '^\\d{4}-\\d{2}$' }), amount: Amount }, closed);
export type StatMonthTrend = Static<typeof StatMonthTrend>;

/** The month report. */
export const BillStat = Type.Object(
  {
    income: Amount,
    expenditure: Amount,
    last_month_income: Amount,
    last_month_expenditure: Amount,
    expenditure_category: Type.Array(StatCategory),
    expenditure_category_ranking: Type.Array(StatRankingItem),
    expenditure_trend: Type.Array(StatDayTrend),
    expenditure_months_trend: Type.Array(StatMonthTrend),
  },
  closed,
);
export type BillStat = Static<typeof BillStat>;

export const IconImage = Type.Object({ id: Id, image: Type.String() }, closed);
export type IconImage = Static<typeof IconImage>;

export const IconGroup = Type.Object({ id: Id, name: Type.String(), images: Type.Array(IconImage) }, closed);
export type IconGroup = Static<typeof IconGroup>;

/** The signed-in user's record; the sign-ins and the profile change carry the session token. */
export const UserRecord = Type.Object(
  {
    token: Type.Optional(Type.String()),
    /** The user's id, as books name their members (`user_id`) and entries who paid (`paid_by`). */
    id: Id,
    /** An absolute picture address, or '' when none is set. */
    avatar: Type.String(),
    nickname: Type.String(),
    gender: Type.Union([Type.Literal('男'), Type.Literal('女'), Type.Literal('')]),
    mobile: Type.String(),
    isbindwechat: Type.Union([Type.Literal('是'), Type.Literal('否')]),
    /** '是' for a guest session, whose registration can keep the guest's entries. */
    isguest: Type.Union([Type.Literal('是'), Type.Literal('否')]),
  },
  closed,
);
export type UserRecord = Static<typeof UserRecord>;

export const SignedIn = Type.Object({ userinfo: UserRecord }, closed);
export type SignedIn = Static<typeof SignedIn>;

export const BillTotal = Type.Object({ total_days: Count, total_records: Count }, closed);
export type BillTotal = Static<typeof BillTotal>;

/** Latest version name and update address; both '' for a platform without one. */
export const VersionInfo = Type.Object({ version: Type.String(), url: Type.String() }, closed);
export type VersionInfo = Static<typeof VersionInfo>;

/** `allstatus`: JSON text of an array of integers, one per platform. */
export const AppOpenInfo = Type.Object({ allstatus: Type.String() }, closed);
export type AppOpenInfo = Static<typeof AppOpenInfo>;

export const UploadedImage = Type.Object({ fullurl: Type.String() }, closed);
export type UploadedImage = Static<typeof UploadedImage>;

export const TagList = Type.Object({ tags: Type.Array(Label) }, closed);
export type TagList = Static<typeof TagList>;

/** An invoice title (发票抬头) of the signed-in user; the optional lines are '' when left empty. */
export const InvoiceTitle = Type.Object(
  {
    id: Id,
    name: Type.String(),
    taxid: Type.String(),
    address: Type.String(),
    phone: Type.String(),
    bank: Type.String(),
    bankAccount: Type.String(),
  },
  closed,
);
export type InvoiceTitle = Static<typeof InvoiceTitle>;

/** The id of a row just added. */
export const Added = Type.Object({ id: Id }, closed);
export type Added = Static<typeof Added>;

/** What a download endpoint answers on success: the file itself, not the envelope. */
export const FileDownload = Type.String({ description: 'the file itself (CSV or xlsx), sent instead of the envelope' });

/** The answer of an endpoint that only reports success. */
export const Nothing = Type.Null();
