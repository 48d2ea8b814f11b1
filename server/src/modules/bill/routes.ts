import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Deps } from '../../deps.js';
import { MESSAGE_KEY, defineEndpoint } from '../../http/endpoint.js';
import { amountField, bookIdField, idField, monthField, typeField, unusedField } from '../book/fields.js';
import { ownedBill, ownedBook } from '../book/ownership.js';
import { iconAddresser } from '../icon/address.js';
import { monthPeriod } from './period.js';
import { billsWithCategory, presentBills } from './present.js';
import { checkEntry } from './rules.js';

const billId = idField('账单不存在');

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
}
