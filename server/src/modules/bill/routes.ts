import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Deps } from '../../deps.js';
import { MESSAGE_KEY, defineEndpoint } from '../../http/endpoint.js';
import { amountField, bookIdField, idField, monthField, typeField, unusedField } from '../book/fields.js';
import { ownedBill, ownedBook } from '../book/ownership.js';
import { formatCents } from '../../lib/money.js';
import { iconAddresser } from '../icon/address.js';
import { monthPeriod } from './period.js';
import { billsWithCategory, presentBills } from './present.js';
import { checkEntry } from './rules.js';
import { searchBills } from './search.js';

const billId = idField('账单不存在');

/** An inclusive search bound; sent empty when that side is open. */
const searchDateField = (message: string) =>
  Type.Optional(Type.String({ pattern: '^(\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01]))?$', [MESSAGE_KEY]: message }));

const entryFields = {
  type: typeField,
  book_id: bookIdField,
  category_id: idField('请选择类别'),
  amount: amountField,
  time: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', [MESSAGE_KEY]: '请选择有效日期' }),
  remark: Type.Optional(Type.String({ maxLength: 50, [MESSAGE_KEY]: '备注不能超过50个字' })),
};

/** bill/getList `order`: 1 puts the largest amount first; 0 and 2 the newest day first. Within a day the latest recorded comes first. */
const ORDER_BY_AMOUNT = 1;

export function registerBillRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  defineEndpoint(app, deps, {
    method: 'post',
    path: 'bill/add',
    summary: 'Records a new entry',
    fields: { ...entryFields, id: unusedField('sent without a value') },
    handler: async ({ userId }, fields) => {
      const values = await checkEntry(db, userId, fields);
      await db
        .insertInto('bills')
        .values({ ...values, created_at: deps.now() })
        .execute();
      return null;
    },
  });

  defineEndpoint(app, deps, {
    method: 'post',
    path: 'bill/edit',
    summary: 'Changes an entry',
    fields: { ...entryFields, id: billId },
    handler: async ({ userId }, fields) => {
      await ownedBill(db, userId, fields.id);
      const current = await db.selectFrom('bills').select('category_id').where('id', '=', fields.id).executeTakeFirstOrThrow();
      const values = await checkEntry(db, userId, fields, current.category_id);
      await db.updateTable('bills').set(values).where('id', '=', fields.id).execute();
      return null;
    },
  });

  defineEndpoint(app, deps, {
    method: 'post',
    path: 'bill/delete',
    summary: 'Deletes an entry',
    fields: { id: billId },
    handler: async ({ userId }, { id }) => {
      await ownedBill(db, userId, id);
      await db.deleteFrom('bills').where('id', '=', id).execute();
      return null;
    },
  });

  defineEndpoint(app, deps, {
    method: 'get',
    path: 'bill/getDetail',
    summary: 'One entry with its category and labels',
    fields: { id: billId },
    handler: async ({ userId, request }, { id }) => {
      await ownedBill(db, userId, id);
      const row = await billsWithCategory(db).where('bills.id', '=', id).executeTakeFirstOrThrow();
      const [bill] = await presentBills(db, [row], iconAddresser(request, deps.config));
      return bill;
    },
  });

  defineEndpoint(app, deps, {
    method: 'get',
    path: 'bill/getList',
    summary: 'The entries of one month, filtered by type (0 all) and ordered by order',
    fields: {
      book_id: bookIdField,
      month: monthField,
      type: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, [MESSAGE_KEY]: '请选择收支类型' })),
      order: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, [MESSAGE_KEY]: '排序方式无效' })),
    },
    handler: async ({ userId, request }, fields) => {
      await ownedBook(db, userId, fields.book_id);
      const [year, month] = fields.month.split('-').map(Number);
      const period = monthPeriod(year, month);
      let query = billsWithCategory(db)
        .where('bills.book_id', '=', fields.book_id)
        .where('bills.bill_date', '>=', period.start)
        .where('bills.bill_date', '<', period.end);
      if (fields.type) query = query.where('bills.type', '=', fields.type);
      query = fields.order === ORDER_BY_AMOUNT ? query.orderBy('bills.amount', 'desc') : query;
      const rows = await query.orderBy('bills.bill_date', 'desc').orderBy('bills.id', 'desc').execute();
      return presentBills(db, rows, iconAddresser(request, deps.config));
    },
  });

  defineEndpoint(app, deps, {
    method: 'get',
    path: 'bill/search',
    summary:
      'Entries of a book whose category, label, remark or amount (field 1 to 4, 0 any) matches the keyword, 50 a page, newest first, with the count and totals of every match',
    fields: {
      book_id: bookIdField,
      keyword: Type.Optional(Type.String({ maxLength: 50, [MESSAGE_KEY]: '搜索内容不能超过50个字' })),
      field: Type.Optional(Type.Integer({ minimum: 0, maximum: 4, [MESSAGE_KEY]: '搜索类型无效' })),
      type: Type.Optional(Type.Integer({ minimum: 0, maximum: 2, [MESSAGE_KEY]: '请选择收支类型' })),
      start: searchDateField('请选择有效的开始时间'),
      end: searchDateField('请选择有效的结束时间'),
      page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, [MESSAGE_KEY]: '页码无效' })),
    },
    handler: async ({ userId, request }, fields) => {
      await ownedBook(db, userId, fields.book_id);
      const filter = {
        bookId: fields.book_id,
        keyword: (fields.keyword ?? '').trim(),
        field: fields.field ?? 0,
        type: fields.type ?? 0,
        start: fields.start ?? '',
        end: fields.end ?? '',
      };
      const found = await searchBills(db, filter, fields.page ?? 1);
      return {
        list: await presentBills(db, found.rows, iconAddresser(request, deps.config)),
        count: found.count,
        expenditure: formatCents(found.expenditure),
        income: formatCents(found.income),
      };
    },
  });
}
