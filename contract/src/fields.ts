import { Type } from 'typebox';

/** The key under which a field schema carries the refusal text for bad input. */
export const MESSAGE_KEY = 'x-msg';

/** Field shapes shared by many endpoints; each carries the refusal text for bad input. */

/** Ids beyond the safe integers cannot name a row, and PostgreSQL's bigint would reject them outright. */
export const idField = (message: string) => Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, [MESSAGE_KEY]: message });

export const bookIdField = idField('账本不存在');

/** 1 expense, 2 income. */
export const typeField = Type.Integer({ minimum: 1, maximum: 2, [MESSAGE_KEY]: '请选择收支类型' });

export const AMOUNT_MESSAGE = '请输入有效金额';
export const amountField = Type.String({ maxLength: 20, [MESSAGE_KEY]: AMOUNT_MESSAGE });

/**
 * Dates lie in the years the client's pickers offer, 1970 to 2099: the month or year after any
 * period then still has a four-digit year, so periods compare as text and no entry falls outside
 * the month it was entered in.
 */
const YEAR = '(19[7-9]\\d|20\\d\\d)';
const MONTH = '(0[1-9]|1[0-2])';
export const DAY_MESSAGE = '请选择1970年至2099年之间的日期';
export const MONTH_MESSAGE = '请选择1970年至2099年之间的月份';
export const YEAR_MESSAGE = '请选择1970年至2099年之间的年份';
export const dayField = Type.String({ pattern: `^${YEAR}-${MONTH}-(0[1-9]|[12]\\d|3[01])$`, [MESSAGE_KEY]: DAY_MESSAGE });
export const monthField = Type.String({ pattern: `^${YEAR}-${MONTH}$`, [MESSAGE_KEY]: MONTH_MESSAGE });
export const yearField = Type.String({ pattern: `^${YEAR}$`, [MESSAGE_KEY]: YEAR_MESSAGE });
/** A month number sent as "MM" (or "M"). */
export const monthNumberField = Type.Integer({ minimum: 1, maximum: 12, [MESSAGE_KEY]: '请选择月份' });

/** A JSON array of ids in a new order, sent as one text field. */
export const idListField = Type.String({ minLength: 2, maxLength: 20_000, [MESSAGE_KEY]: '排序数据无效' });

/** A field the client sends that the endpoint does not use (such as the empty `id` of a new entry); listed so the description shows it. */
export const unusedField = (description: string) => Type.Optional(Type.String({ description }));

const MOBILE_PATTERN = '^1[3-9]\\d{9}$';
export const mobileField = Type.String({ pattern: MOBILE_PATTERN, [MESSAGE_KEY]: '请输入正确的手机号' });
export const smsCodeField = Type.String({ minLength: 1, maxLength: 10, [MESSAGE_KEY]: '请输入验证码' });

const PASSWORD_MAX = 128;
export const passwordField = (message: string) => Type.String({ minLength: 1, maxLength: PASSWORD_MAX, [MESSAGE_KEY]: message });

/** The longest feedback text, in characters; the field allows more so the refusal can name the limit. */
export const FEEDBACK_MAX = 500;

/** An invoice title's name, and each of its optional lines, at most this many characters. */
export const INVOICE_NAME_MAX = 50;
export const INVOICE_DETAIL_MAX = 100;
/** A tax number: 15 to 20 letters or digits. */
export const TAXID_MIN = 15;
export const TAXID_MAX = 20;
