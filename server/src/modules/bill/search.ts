import { sql, type ExpressionBuilder, type Expression, type Kysely, type SqlBool } from 'kysely';
import type { Dialect } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { parseCents } from '../../lib/money.js';
import { billsWithCategory, type BillRow } from './store.js';
import { centsOf, type Totals } from '../shared/sums.js';

/** Where the keyword is looked for. */
export const SEARCH_FIELD = { any: 0, category: 1, label: 2, remark: 3, amount: 4 } as const;

export const SEARCH_PAGE_SIZE = 50;

export interface SearchFilter {
  bookId: number;
  /** Trimmed; empty matches every entry. */
  keyword: string;
  /** One of SEARCH_FIELD. */
  field: number;
  /** 0 both, 1 expense, 2 income. */
  type: number;
  /** Inclusive "yyyy-MM-dd" bounds; empty leaves that side open. */
  start: string;
  end: string;
}

export interface SearchResult extends Totals {
  rows: BillRow[];
  count: number;
}

type BillsScope = ExpressionBuilder<Database, 'bills'>;

/** A LIKE pattern that finds `text` anywhere, with the pattern's own characters taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type Contains = (column: Expression<string>, pattern: string) => Expression<SqlBool>;
type Holds = (text: Expression<string>, part: Expression<string>) => Expression<SqlBool>;

/**
 * Whether a text column matches a pattern regardless of letter case. SQLite's LIKE already ignores
 * the case of ASCII letters (as far as its lower() would go), so it takes no lower() per row, which
 * halves a remark search over a large book. On PostgreSQL both sides are lowered, which measured
 * faster there than ILIKE.
 */
const CONTAINS: Record<Dialect, Contains> = {
  sqlite: (column, pattern) => sql<SqlBool>`${column} like ${pattern} escape '\\'`,
  postgres: (column, pattern) => sql<SqlBool>`lower(${column}) like lower(${pattern}) escape '\\'`,
};

/** Whether a text holds another text column as it is (a label's name in a remark). */
const HOLDS: Record<Dialect, Holds> = {
  sqlite: (text, part) => sql<SqlBool>`instr(${text}, ${part}) > 0`,
  postgres: (text, part) => sql<SqlBool>`strpos(${text}, ${part}) > 0`,
};

interface Matchers {
  contains: Contains;
  holds: Holds;
}

/** The keyword's condition on an entry; null when the keyword cannot match anything there. */
function keywordMatch(eb: BillsScope, filter: SearchFilter, { contains, holds }: Matchers): Expression<SqlBool> | null {
  const pattern = containsPattern(filter.keyword);
  const inField = (field: number) => filter.field === SEARCH_FIELD.any || filter.field === field;
  const conditions: Expression<SqlBool>[] = [];
  if (inField(SEARCH_FIELD.category)) {
    const named = eb
      .selectFrom('categories')
      .select('categories.id')
      .where('categories.book_id', '=', filter.bookId)
      .where((c) => contains(c.ref('categories.name'), pattern));
    conditions.push(eb('bills.category_id', 'in', named));
  }
  if (inField(SEARCH_FIELD.label)) {
    // Entries carry no label: the record screen writes the label's name into the remark. So a
    // label matches the entries of its category whose remark holds its name.
    const labelled = eb
      .selectFrom('labels')
      .select('labels.id')
      .whereRef('labels.category_id', '=', 'bills.category_id')
      .where((c) => c.and([contains(c.ref('labels.name'), pattern), holds(c.ref('bills.remark'), c.ref('labels.name'))]));
    conditions.push(eb.exists(labelled));
  }
  if (inField(SEARCH_FIELD.remark)) conditions.push(contains(eb.ref('bills.remark'), pattern));
  if (inField(SEARCH_FIELD.amount)) {
    const cents = parseCents(filter.keyword);
    if (cents !== null) conditions.push(eb('bills.amount', '=', cents));
  }
  return conditions.length === 0 ? null : eb.or(conditions);
}

/** Every condition of the filter on one entry. */
function matches(eb: BillsScope, filter: SearchFilter, matchers: Matchers): Expression<SqlBool> {
  const conditions: Expression<SqlBool>[] = [eb('bills.book_id', '=', filter.bookId)];
  if (filter.type !== 0) conditions.push(eb('bills.type', '=', filter.type));
  if (filter.start) conditions.push(eb('bills.bill_date', '>=', filter.start));
  if (filter.end) conditions.push(eb('bills.bill_date', '<=', filter.end));
  if (filter.keyword) {
    const keyword = keywordMatch(eb, filter, matchers);
    // A keyword that fits none of the chosen fields (letters sought as an amount) matches nothing.
    conditions.push(keyword ?? sql<SqlBool>`1 = 0`);
  }
  return eb.and(conditions);
}

/** One page of matching entries, newest first, with the count and totals of every match (one pass, no grouping). */
export async function searchBills(db: Kysely<Database>, dialect: Dialect, filter: SearchFilter, page: number): Promise<SearchResult> {
  const matchers = { contains: CONTAINS[dialect], holds: HOLDS[dialect] };
  const [rows, sums] = await Promise.all([
    billsWithCategory(db)
      .where((eb) => matches(eb, filter, matchers))
      .orderBy('bills.bill_date', 'desc')
      .orderBy('bills.id', 'desc')
      .limit(SEARCH_PAGE_SIZE)
      .offset((page - 1) * SEARCH_PAGE_SIZE)
      .execute(),
    db
      .selectFrom('bills')
      .where((eb) => matches(eb, filter, matchers))
      .select([
        sql<string | number>`count(*)`.as('entries'),
        sql<string | number | null>`sum(case when bills.type = 2 then bills.amount else 0 end)`.as('income'),
        sql<string | number | null>`sum(case when bills.type = 2 then 0 else bills.amount end)`.as('expenditure'),
      ])
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, count: Number(sums.entries), income: centsOf(sums.income), expenditure: centsOf(sums.expenditure) };
}
