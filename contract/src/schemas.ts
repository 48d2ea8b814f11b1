/*
 * Builds the request and answer contract of the API as plain data, one entry per endpoint, when
 * the module loads. An entry combines field schemas from fields.js, or the constants declared
 * before the table, with an answer schema from records.js; its key is the name under which
 * routes.js knows the endpoint. Texts stored under MESSAGE_KEY travel inside a field's schema, so
 * a refusal can be worded per field. The schemas express shape alone: types, lengths, ranges and
 * patterns. Rules that depend on stored data, such as who owns a book or whether an SMS code
 * matches, appear just as prose in the summaries.
 */
import { Type, type TProperties, type TSchema } from 'typebox';
import {
  FEEDBACK_MAX,
  INVOICE_DETAIL_MAX,
  INVOICE_NAME_MAX,
  TAXID_MAX,
  MESSAGE_KEY,
  amountField,
  bookIdField,
  dayField,
  idField,
  idListField,
  mobileField,
  monthField,
  monthNumberField,
  passwordField,
  smsCodeField,
  typeField,
  unusedField,
  yearField,
} from './fields.js';
import {
  Added,
  AppOpenInfo,
  Bill,
  BillDetail,
  BillSearchResult,
  BillSettle,
  BillStat,
  BillTotal,
  Book,
  BookInvite,
  BookMember,
  MemberSettlement,
  Budget,
  Category,
  FileDownload,
  IconGroup,
  ImportPreview,
  InvoiceTitle,
  ImportResult,
  MonthSettleRow,
  Nothing,
  SignedIn,
  TagList,
  UploadedImage,
  UploadedReceipt,
  UserRecord,
  VersionInfo,
  YearSettleRow,
} from './records.js';
import type { EndpointName } from './routes.js';

/** What an endpoint takes and answers, besides its path and method. */
export interface EndpointSchema {
  /**
   * Prose for readers, not a check. Most limits it quotes are typed by hand a second time in
   * `fields`, so both places change together: "1 to 10 characters" in bookAdd mirrors the bounds
   * of `bookName`. feedbackAdd builds its text from FEEDBACK_MAX instead and follows that
   * constant. Conditions that fields cannot express, such as "the owner only" or "in one
   * transaction", are recorded here alone, which makes a summary part of the contract when an
   * endpoint changes.
   */
  summary: string;
  /** False for the few endpoints that work without a session. */
  auth: boolean;
  /** The fields of the query string (get) or form body (post), besides token and timestamp. */
  fields: TProperties;
  /** The schema of the answer envelope's `data` on success. */
  answer: TSchema;
  /** Set on a multipart upload: the name of the part that carries the file. */
  filePart?: string;
  /** Set on an endpoint that answers a file instead of the envelope on success. */
  download?: true;
}

/**
 * These ids are named by what they point at, because on the wire most of them are sent simply as
 * `id`. In categoryTagadd `id` is the category that receives the label, while in categoryTagedit
 * and categoryTagdelete it is the label itself, so the constant chosen decides which "does not
 * exist" message belongs to the field. Where an id is picked in a form rather than followed from a
 * list, as category_id is in an entry, idField is called inline with a "please choose" message
 * instead.
 */
const billId = idField('账单不存在');
const categoryId = idField('类别不存在');
const labelId = idField('标签不存在');
const categoryName = Type.String({ minLength: 1, maxLength: 4, [MESSAGE_KEY]: '请输入类别名称（不超过4个字）' });
const labelName = Type.String({ minLength: 1, maxLength: 8, [MESSAGE_KEY]: '请输入正确的标签名称（不超过8个字）' });

/**
 * Both book constants are left non-optional, and each endpoint wraps them as it needs: bookAdd
 * requires the name, while bookEdit takes `Type.Optional(bookName)` so that a colour can change
 * alone. Optional means the key may be absent, not that its value may be empty: a bookEdit with no
 * `name` passes, but one with `name` set to an empty text has length 0, below the minimum of 1,
 * and does not match. The style is optional in both endpoints, and 0 and 11 fall outside its
 * range.
 */
const bookName = Type.String({ minLength: 1, maxLength: 10, [MESSAGE_KEY]: '请输入账本名称（不超过10个字）' });
const bookStyle = Type.Integer({ minimum: 1, maximum: 10, [MESSAGE_KEY]: '请选择账本颜色' });
const memberId = idField('成员不存在');

/**
 * Spread into billAdd and billEdit, which differ only in `id`: unused when adding, the entry to
 * change when editing. An edit is therefore not a partial update of the main fields: type, book,
 * category, amount and day are required again even if one of them changes. The limit on `receipts`
 * measures the JSON text, not the number of photos. Nine ids need two brackets and eight commas,
 * which leaves 390 of the 400 characters, about 43 for each id with its quotes; longer ids would
 * need a larger limit. The count of nine itself is not checked by this schema.
 */
const entryFields = {
  type: typeField,
  book_id: bookIdField,
  category_id: idField('请选择类别'),
  amount: amountField,
  time: dayField,
  remark: Type.Optional(Type.String({ maxLength: 50, [MESSAGE_KEY]: '备注不能超过50个字' })),
  /** The member who paid; the one who enters a new entry when left out, unchanged on an edit. */
  paid_by: Type.Optional(idField('付款人不是账本成员')),
  /** JSON text of the receipt ids of the entry, in order, at most 9; on an edit it replaces the photos, and left out keeps them. */
  receipts: Type.Optional(Type.String({ maxLength: 400, [MESSAGE_KEY]: '图片列表无效' })),
};

/**
 * Shared by invoiceDetail, invoiceEdit and invoiceDelete. In invoiceEdit it is written before the
 * spread of `invoiceFields`, and in an object literal the later key wins, so `invoiceFields` must
 * not gain an `id` of its own: that would silently replace this required one.
 */
const invoiceId = idField('发票抬头不存在');
/** Generous bounds that only keep oversized bodies out; the server's rules name the exact limits in their refusals. */
const invoiceText = (max: number, message: string) => Type.Optional(Type.String({ maxLength: max * 4, [MESSAGE_KEY]: message }));
/**
 * All six are optional here, the name and tax number included, because `invoiceText` wraps each in
 * Type.Optional; a form with none of them still matches the schema, and requiring them is left to
 * the server's rules. The bound is four times the limit that the message names: with a limit of
 * 50, a name of 120 characters passes this schema, and one of 201 does not. Messages built from a
 * constant follow it, but the "15-20" of the tax number is literal text and has to be edited along
 * with TAXID_MAX. invoiceAdd uses this object itself, so a field added here reaches both
 * endpoints.
 */
const invoiceFields = {
  name: invoiceText(INVOICE_NAME_MAX, `单位名称不能超过${INVOICE_NAME_MAX}个字`),
  taxid: invoiceText(TAXID_MAX, '请输入税号15-20位'),
  address: invoiceText(INVOICE_DETAIL_MAX, `单位地址不能超过${INVOICE_DETAIL_MAX}个字`),
  phone: invoiceText(INVOICE_DETAIL_MAX, `电话号码不能超过${INVOICE_DETAIL_MAX}个字`),
  bank: invoiceText(INVOICE_DETAIL_MAX, `开户银行不能超过${INVOICE_DETAIL_MAX}个字`),
  bankAccount: invoiceText(INVOICE_DETAIL_MAX, `银行账号不能超过${INVOICE_DETAIL_MAX}个字`),
};

/** An inclusive search bound; sent empty when that side is open. */
const searchDateField = (message: string) =>
  Type.Optional(Type.String({ pattern: '^(\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01]))?$', [MESSAGE_KEY]: message }));

/** An optional "yyyy-MM-dd"; sent empty when that side is open. */
const optionalDay = (message: string) => Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', [MESSAGE_KEY]: message }));

/**
 * Identifies a budget by book and period, for reading it in budgetGetBudget and for setting its
 * total in budgetAddBudget. Year and month travel as separate numbers, unlike the "yyyy-MM" text
 * of `monthField`: type 2 with year 2027 and month 3 means March 2027, and the same request with
 * type 1 means the whole of 2027. The month stays optional for both types, since each field is
 * checked by itself and cannot depend on `budget_type`. The category budget endpoints do not use
 * these fields; they address an existing record by `id`.
 */
const budgetPeriodFields = {
  book_id: bookIdField,
  /** 2 month budget, 1 year budget. */
  budget_type: Type.Integer({ minimum: 1, maximum: 2, [MESSAGE_KEY]: '预算类型无效' }),
  budget_year: yearField,
  /** Sent for both kinds; a year budget ignores it. */
  budget_month: Type.Optional(monthNumberField),
};

/**
 * `satisfies` makes the type check fail when an endpoint name has no entry, or an entry has no
 * such name, yet keeps each entry's own type; annotating the constant as a Record would widen
 * every `fields` to TProperties and lose the exact field names. Entries with a `filePart` declare
 * no fields, even where the summary lists text parts such as book_id, so those parts are not
 * described by a schema. Date patterns test form, not the calendar: billSearch refuses 2027-13-01
 * but matches 2027-02-30, while billExport's looser pattern matches both.
 */
export const schemas = {
  appconfVersion: {
    summary: 'Latest app version and update address for the platform type ("android" or "ios"); other platforms get empty texts',
    auth: false,
    fields: { type: Type.String({ maxLength: 32, [MESSAGE_KEY]: '参数错误' }) },
    answer: VersionInfo,
  },
  appconfDevice: {
    summary: 'Keeps the device client id (cid) with its model name (tid) for push messages',
    auth: false,
    fields: {
      cid: Type.String({ minLength: 1, maxLength: 200, [MESSAGE_KEY]: '设备标识无效' }),
      tid: Type.Optional(Type.String({ maxLength: 200, [MESSAGE_KEY]: '设备型号无效' })),
    },
    answer: Nothing,
  },
  appconfOpen: {
    summary: 'allstatus: JSON text of one integer per platform; units digit 0 shows the WeChat sign-in',
    auth: false,
    fields: {},
    answer: AppOpenInfo,
  },

  userLogin: {
    summary: 'Signs in with a phone number (or the guest account name) and password',
    auth: false,
    fields: {
      account: Type.String({ minLength: 1, maxLength: 64, [MESSAGE_KEY]: '请输入手机号和密码' }),
      password: passwordField('请输入手机号和密码'),
    },
    answer: SignedIn,
  },
  userThird: {
    summary: 'Signs in with a one-time WeChat authorisation code, creating the account on first use',
    auth: false,
    fields: {
      platform: Type.Literal('wechat', { [MESSAGE_KEY]: '不支持的登录方式' }),
      code: Type.String({ minLength: 1, maxLength: 256, [MESSAGE_KEY]: '微信授权失败，请重试' }),
    },
    answer: SignedIn,
  },
  userRegister: {
    summary:
      'Registers a phone number with a "register" SMS code; creates the default book, or with keep_guest=1 from a guest session takes over its books',
    auth: false,
    fields: {
      mobile: mobileField,
      code: smsCodeField,
      password: passwordField('请输入密码'),
      keep_guest: Type.Optional(Type.String({ maxLength: 1 })),
    },
    answer: Nothing,
  },
  userResetpwd: {
    summary: 'Sets a new password with a "resetpwd" SMS code and ends every session of the account',
    auth: false,
    fields: { mobile: mobileField, captcha: smsCodeField, newpassword: passwordField('请输入新密码') },
    answer: Nothing,
  },
  userBindMobile: {
    summary:
      'Binds a phone number to the account, or changes it, with a "bind" SMS code; binding a first number also sets the password (6 to 20 characters) for signing in with it',
    auth: true,
    fields: {
      mobile: mobileField,
      code: smsCodeField,
      password: Type.Optional(Type.String({ maxLength: 20, [MESSAGE_KEY]: '请设置至少6位密码' })),
    },
    answer: UserRecord,
  },
  userChangepwd: {
    summary: 'Changes the password; every other session of the account ends',
    auth: true,
    fields: { oldpassword: passwordField('请输入当前密码'), newpassword: passwordField('请输入新密码') },
    answer: Nothing,
  },
  userProfile: {
    summary: 'Changes one of avatar (an uploaded picture address), nickname (2-12 characters) or gender (1 男, 2 女)',
    auth: true,
    fields: {
      avatar: Type.Optional(Type.String({ maxLength: 500, [MESSAGE_KEY]: '请先上传头像' })),
      nickname: Type.Optional(Type.String({ maxLength: 100, [MESSAGE_KEY]: '请输入2-12位昵称' })),
      gender: Type.Optional(Type.String({ maxLength: 10, [MESSAGE_KEY]: '请选择性别' })),
    },
    answer: UserRecord,
  },
  userUploadAvatar: {
    summary: 'Stores an avatar picture (PNG, JPEG, WebP or GIF, at most 5 MB) and answers its address as fullurl',
    auth: true,
    fields: {},
    answer: UploadedImage,
    filePart: 'file',
  },
  userLogout: {
    summary: 'Signs out: the session of the token the call carries ends; other sessions of the account stay',
    auth: true,
    fields: {},
    answer: Nothing,
  },
  userGetBillTotal: {
    summary: 'Days with entries and number of entries over all books of the user',
    auth: true,
    fields: {},
    answer: BillTotal,
  },
  userCancel: {
    summary: 'Deletes the signed-in account with all its books, entries, categories, budgets and sessions',
    auth: true,
    fields: {},
    answer: Nothing,
  },
  smsSend: {
    summary:
      'Sends a 6-digit code for registration ("register"), password reset ("resetpwd") or binding a number to the account ("bind"), valid 10 minutes',
    auth: false,
    fields: {
      mobile: mobileField,
      event: Type.Union([Type.Literal('register'), Type.Literal('resetpwd'), Type.Literal('bind')], { [MESSAGE_KEY]: '验证码用途无效' }),
    },
    answer: Nothing,
  },
  feedbackAdd: {
    summary: `Stores a feedback text of 1 to ${FEEDBACK_MAX} characters`,
    auth: true,
    fields: { content: Type.String({ maxLength: FEEDBACK_MAX * 4, [MESSAGE_KEY]: '请输入意见反馈内容' }) },
    answer: Nothing,
  },

  bookGetList: {
    summary:
      "The signed-in user's own and shared books in the user's order, each with its member count and the user's role; which one is current is kept by each device",
    auth: true,
    fields: {},
    answer: Type.Array(Book),
  },
  bookAdd: {
    summary:
      'Creates a book of 1 to 10 characters with colour style bgId (1 to 10, default 1) and the default categories, last in the list',
    auth: true,
    fields: { name: bookName, bgId: Type.Optional(bookStyle) },
    answer: Book,
  },
  bookEdit: {
    summary: 'Renames or recolours a book or sets its share start ("yyyy-MM-dd", or empty for all entries); the owner only',
    auth: true,
    fields: {
      book_id: bookIdField,
      name: Type.Optional(bookName),
      bgId: Type.Optional(bookStyle),
      share_start: Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', [MESSAGE_KEY]: '请选择有效日期' })),
    },
    answer: Nothing,
  },
  bookDelete: {
    summary:
      "Deletes a book with its entries, categories, budgets, members and invitations; the owner only, never the owner's last own book",
    auth: true,
    fields: { book_id: bookIdField },
    answer: Nothing,
  },
  bookSort: {
    summary: "Orders the user's books: ids is a JSON array naming each of them exactly once",
    auth: true,
    fields: { ids: idListField },
    answer: Nothing,
  },
  bookInvite: {
    summary: 'A one-time invitation code to the book, valid 24 hours; the owner only',
    auth: true,
    fields: { book_id: bookIdField },
    answer: BookInvite,
  },
  bookJoin: {
    summary: 'Joins the book of an invitation code as editor; the code is then used up',
    auth: true,
    fields: { code: Type.String({ minLength: 1, maxLength: 32, [MESSAGE_KEY]: '请输入邀请码' }) },
    answer: Book,
  },
  bookMembers: {
    summary: 'The members of a book, the owner first',
    auth: true,
    fields: { book_id: bookIdField },
    answer: Type.Array(BookMember),
  },
  bookRemoveMember: {
    summary: 'Removes a member other than the owner from a book; the owner only',
    auth: true,
    fields: { book_id: bookIdField, user_id: memberId },
    answer: Nothing,
  },
  bookSetRole: {
    summary: 'Makes a member other than the owner an editor or a viewer; the owner only',
    auth: true,
    fields: {
      book_id: bookIdField,
      user_id: memberId,
      role: Type.Union([Type.Literal('editor'), Type.Literal('viewer')], { [MESSAGE_KEY]: '请选择成员角色' }),
    },
    answer: Nothing,
  },
  bookSettleMembers: {
    summary:
      "A month's expenses (yyyy-MM) split equally between the book's members: each one's paid total, share and balance, and the fewest transfers that even them out, all to the cent",
    auth: true,
    fields: { book_id: bookIdField, month: monthField },
    answer: MemberSettlement,
  },
  bookLeave: {
    summary: 'Leaves a shared book; any member but the owner',
    auth: true,
    fields: { book_id: bookIdField },
    answer: Nothing,
  },
  billGetList: {
    summary: 'The entries of one month, filtered by type (0 all) and ordered by order',
    auth: true,
    fields: {
      book_id: bookIdField,
      month: monthField,
      type: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, [MESSAGE_KEY]: '请选择收支类型' })),
      /** 1 puts the largest amount first; 0 and 2 the newest day first. */
      order: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, [MESSAGE_KEY]: '排序方式无效' })),
    },
    answer: Type.Array(Bill),
  },
  billGetDetail: {
    summary: 'One entry with its category, labels and receipt photos',
    auth: true,
    fields: { id: billId },
    answer: BillDetail,
  },
  billAdd: {
    summary: 'Records a new entry',
    auth: true,
    fields: { ...entryFields, id: unusedField('sent without a value') },
    answer: Nothing,
  },
  billEdit: {
    summary: 'Changes an entry',
    auth: true,
    fields: { ...entryFields, id: billId },
    answer: Nothing,
  },
  billDelete: {
    summary: 'Deletes an entry',
    auth: true,
    fields: { id: billId },
    answer: Nothing,
  },
  billSettle: {
    summary: 'Income and expenditure of a month ("yyyy-MM") or a year ("yyyy")',
    auth: true,
    fields: { book_id: bookIdField, time: Type.String({ [MESSAGE_KEY]: '请选择有效的时间' }) },
    answer: BillSettle,
  },
  billGetMonthBillSettle: {
    summary: 'Totals of every month of a year, newest first; the current year stops at the current month',
    auth: true,
    fields: { book_id: bookIdField, bill_year: yearField },
    answer: Type.Array(MonthSettleRow),
  },
  billGetYearBillSettle: {
    summary: 'Totals of every year that has entries, newest first',
    auth: true,
    fields: { book_id: bookIdField, bill_year: Type.Optional(yearField) },
    answer: Type.Array(YearSettleRow),
  },
  billGetBillStat: {
    summary: 'The month report: totals against the month before, expenses by category, largest expenses, daily and monthly trends',
    auth: true,
    fields: { book_id: bookIdField, bill_year: yearField, bill_month: monthNumberField },
    answer: BillStat,
  },

  billSearch: {
    summary:
      'Entries of a book whose category, label, remark or amount (field 1 to 4, 0 any) matches the keyword, 50 a page, newest first, with the count and totals of every match',
    auth: true,
    fields: {
      book_id: bookIdField,
      keyword: Type.Optional(Type.String({ maxLength: 50, [MESSAGE_KEY]: '搜索内容不能超过50个字' })),
      field: Type.Optional(Type.Integer({ minimum: 0, maximum: 4, [MESSAGE_KEY]: '搜索类型无效' })),
      type: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, [MESSAGE_KEY]: '请选择收支类型' })),
      start: searchDateField('请选择有效的开始时间'),
      end: searchDateField('请选择有效的结束时间'),
      page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, [MESSAGE_KEY]: '页码无效' })),
    },
    answer: BillSearchResult,
  },

  billExport: {
    summary: "Streams a book's entries of a range (yyyy-MM-dd; empty start: the first entry, empty end: today) as CSV or xlsx",
    auth: true,
    fields: {
      book_id: bookIdField,
      start: optionalDay('请选择有效的开始时间'),
      end: optionalDay('请选择有效的结束时间'),
      format: Type.Union([Type.Literal('csv'), Type.Literal('xlsx')], { [MESSAGE_KEY]: '请选择导出格式' }),
    },
    answer: FileDownload,
    download: true,
  },
  billImportPreview: {
    summary:
      'Reads an uploaded bill (part "file", at most 10 MB; text parts token, book_id and, for a generic CSV, columns) into a preview to confirm',
    auth: true,
    fields: {},
    answer: ImportPreview,
    filePart: 'file',
  },
  billImportCommit: {
    summary: 'Imports a preview of bill/importPreview in one transaction, leaving out entries already imported',
    auth: true,
    fields: {
      book_id: bookIdField,
      previewId: Type.String({ pattern: '^[0-9a-f]{32}$', [MESSAGE_KEY]: '导入预览已过期，请重新选择文件' }),
      mapping: Type.Optional(Type.String({ maxLength: 200_000, [MESSAGE_KEY]: '类别对应关系无效' })),
    },
    answer: ImportResult,
  },
  receiptUpload: {
    summary:
      'Stores a receipt photo (JPEG, PNG, WebP, GIF or AVIF, at most 10 MB and 40 megapixels; text parts token and book_id) as pending for an entry of the book',
    auth: true,
    fields: {},
    answer: UploadedReceipt,
    filePart: 'file',
  },

  budgetGetBudget: {
    summary: 'The month (budget_type 2) or year (1) budget of a period; data is null when there is none',
    auth: true,
    fields: budgetPeriodFields,
    answer: Type.Union([Budget, Type.Null()]),
  },
  budgetAddBudget: {
    summary: 'Sets the total budget of a period; it may not be below the sum of its category budgets',
    auth: true,
    fields: { ...budgetPeriodFields, amount: amountField },
    answer: Nothing,
  },
  budgetAddBudgetCategory: {
    summary: "Sets one expense category's budget inside a budget (id = the budget's id)",
    auth: true,
    fields: { id: idField('预算不存在'), category_id: idField('请选择类别'), amount: amountField },
    answer: Nothing,
  },
  budgetDeleteBudgetCategory: {
    summary: "Deletes a category budget (id = the category budget's own id)",
    auth: true,
    fields: { id: idField('分类预算不存在'), category_id: Type.Optional(idField('分类预算不存在')) },
    answer: Nothing,
  },

  categoryLists: {
    summary: 'Every category of a book and type, deleted ones too, in sort order, each with its labels',
    auth: true,
    fields: { type: typeField, book_id: bookIdField },
    answer: Type.Array(Category),
  },
  categoryAdd: {
    summary: 'Adds a category (name 1 to 4 characters, one of our icons) at the end of the list',
    auth: true,
    fields: {
      type: typeField,
      book_id: bookIdField,
      name: categoryName,
      icon: Type.String({ [MESSAGE_KEY]: '请选择图标' }),
      id: unusedField('sent without a value'),
    },
    answer: Nothing,
  },
  categoryEdit: {
    summary: "Changes a category's name and icon, under the name rules of category/add",
    auth: true,
    fields: { id: categoryId, name: categoryName, icon: Type.String({ [MESSAGE_KEY]: '请选择图标' }) },
    answer: Nothing,
  },
  categoryRestore: {
    summary: 'Brings a deleted category back with its name, icon and labels; book_id and type, when sent, must be its own',
    auth: true,
    fields: {
      id: categoryId,
      book_id: Type.Optional(bookIdField),
      type: Type.Optional(typeField),
      name: unusedField('ignored: the category keeps its own name'),
      icon: unusedField('ignored: the category keeps its own icon'),
    },
    answer: Nothing,
  },
  categoryDelete: {
    summary: 'Marks a category deleted; its entries keep it and it can be restored',
    auth: true,
    fields: { id: categoryId },
    answer: Nothing,
  },
  categorySort: {
    summary: 'Orders the categories in use of one book and type: ids is a JSON array naming each exactly once',
    auth: true,
    fields: { ids: idListField },
    answer: Nothing,
  },
  categoryTaglists: {
    summary: 'The labels of a category in sort order, under data.tags',
    auth: true,
    fields: { id: categoryId },
    answer: TagList,
  },
  categoryTagadd: {
    summary: "Adds a label (1 to 8 characters) at the end of a category's labels",
    auth: true,
    fields: { id: categoryId, name: labelName },
    answer: Nothing,
  },
  categoryTagedit: {
    summary: 'Renames a label',
    auth: true,
    fields: { id: labelId, name: labelName },
    answer: Nothing,
  },
  categoryTagdelete: {
    summary: 'Deletes a label',
    auth: true,
    fields: { id: labelId },
    answer: Nothing,
  },
  categoryTagsort: {
    summary: "Orders a category's labels: ids is a JSON array naming each label exactly once",
    auth: true,
    fields: { ids: idListField },
    answer: Nothing,
  },
  iconCategory: {
    summary: 'The groups of category icons, with absolute picture addresses',
    auth: true,
    fields: {},
    answer: Type.Array(IconGroup),
  },

  invoiceList: {
    summary: "The signed-in user's invoice titles in the order they were added",
    auth: true,
    fields: {},
    answer: Type.Array(InvoiceTitle),
  },
  invoiceDetail: {
    summary: 'One invoice title of the signed-in user',
    auth: true,
    fields: { id: invoiceId },
    answer: InvoiceTitle,
  },
  invoiceAdd: {
    summary: 'Adds an invoice title: a tax number of 15 to 20 letters or digits, a name of 1 to 50 characters, optional lines of up to 100',
    auth: true,
    fields: invoiceFields,
    answer: Added,
  },
  invoiceEdit: {
    summary: "Replaces the fields of one of the signed-in user's invoice titles, under the rules of invoice/add",
    auth: true,
    fields: { id: invoiceId, ...invoiceFields },
    answer: Nothing,
  },
  invoiceDelete: {
    summary: "Deletes one of the signed-in user's invoice titles",
    auth: true,
    fields: { id: invoiceId },
    answer: Nothing,
  },
} as const satisfies Record<EndpointName, EndpointSchema>;
