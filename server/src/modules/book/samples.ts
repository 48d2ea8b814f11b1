import type { Kysely } from 'kysely';
import type { Database, NewBill } from '../../db/schema.js';
import { formatDate } from '../../lib/clock.js';
import { insertEntries } from '../shared/entries.js';
import { liveCategories, newestEntryDay } from './store.js';

interface SampleEntry {
  type: 1 | 2;
  category: string;
  /** Range of the amount in yuan; the cents are drawn inside it. */
  min: number;
  max: number;
  remark: string;
}

/** Small deterministic generator, so every guest book looks the same for the same book id. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (state * 1_103_515_245 + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

const MONTHLY: Record<number, SampleEntry[]> = {
  1: [{ type: 1, category: '住房', min: 2800, max: 2800, remark: '房租' }],
  5: [{ type: 1, category: '通讯', min: 58, max: 58, remark: '手机话费' }],
  10: [{ type: 2, category: '工资', min: 8500, max: 8500, remark: '本月工资' }],
  15: [{ type: 1, category: '住房', min: 120, max: 260, remark: '水电燃气' }],
  20: [{ type: 2, category: '理财', min: 80, max: 160, remark: '基金收益' }],
};

const DAILY: SampleEntry[] = [
  { type: 1, category: '餐饮', min: 6, max: 15, remark: '早餐' },
  { type: 1, category: '餐饮', min: 18, max: 38, remark: '午餐' },
];

const WEEKDAY: SampleEntry[] = [{ type: 1, category: '交通', min: 4, max: 8, remark: '地铁通勤' }];

/** Entries that happen on some days, each with its chance per day. */
const OCCASIONAL: { chance: number; entry: SampleEntry }[] = [
  { chance: 0.5, entry: { type: 1, category: '餐饮', min: 25, max: 80, remark: '晚餐' } },
  { chance: 0.25, entry: { type: 1, category: '蔬菜', min: 20, max: 90, remark: '买菜' } },
  { chance: 0.2, entry: { type: 1, category: '水果', min: 10, max: 45, remark: '水果' } },
  { chance: 0.15, entry: { type: 1, category: '零食', min: 8, max: 35, remark: '' } },
  { chance: 0.12, entry: { type: 1, category: '购物', min: 40, max: 400, remark: '网购' } },
  { chance: 0.1, entry: { type: 1, category: '日用', min: 15, max: 90, remark: '超市日用品' } },
  { chance: 0.08, entry: { type: 1, category: '娱乐', min: 40, max: 120, remark: '看电影' } },
  { chance: 0.06, entry: { type: 1, category: '社交', min: 100, max: 350, remark: '朋友聚餐' } },
  { chance: 0.05, entry: { type: 1, category: '交通', min: 20, max: 60, remark: '打车' } },
  { chance: 0.04, entry: { type: 1, category: '服饰', min: 99, max: 499, remark: '' } },
  { chance: 0.03, entry: { type: 1, category: '医疗', min: 30, max: 200, remark: '买药' } },
  { chance: 0.03, entry: { type: 2, category: '兼职', min: 200, max: 800, remark: '周末兼职' } },
];

function entriesOfDay(date: Date, random: () => number): SampleEntry[] {
  const weekday = date.getDay() >= 1 && date.getDay() <= 5;
  return [
    ...(MONTHLY[date.getDate()] ?? []),
    ...DAILY,
    ...(weekday ? WEEKDAY : []),
    ...OCCASIONAL.filter((o) => random() < o.chance).map((o) => o.entry),
  ];
}

/** The first day that sample entries cover: the first of the month two months back. */
function firstSampleDay(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() - 2, 1);
}

/**
 * Fills a book with realistic entries from `from` (by default the first day of the month two
 * months back: three calendar months) up to today, using the book's default categories.
 */
export async function addSampleEntries(
  db: Kysely<Database>,
  bookId: number,
  now: number,
  from = firstSampleDay(new Date(now)),
): Promise<void> {
  const categories = await liveCategories(db, bookId);
  const categoryId = new Map(categories.map((c) => [`${c.type}:${c.name}`, c.id]));
  const random = randomSource(bookId);
  const today = new Date(now);
  const bills: NewBill[] = [];
  for (const day = new Date(from); day <= today; day.setDate(day.getDate() + 1)) {
    for (const entry of entriesOfDay(day, random)) {
      const category = categoryId.get(`${entry.type}:${entry.category}`);
      if (category === undefined) continue;
      const cents = Math.round((entry.min + random() * (entry.max - entry.min)) * 100);
      bills.push({
        book_id: bookId,
        type: entry.type,
        amount: cents,
        bill_date: formatDate(day),
        category_id: category,
        remark: entry.remark,
        created_at: now,
      });
    }
  }
  await insertEntries(db, bills);
}

/**
 * Brings a sample book up to today: the days after its newest entry, within the three calendar
 * months that samples cover, get sample entries. A demo book thus stays current however long the
 * server has run since it was made; days that already have entries are left as they are.
 */
export async function topUpSampleEntries(db: Kysely<Database>, bookId: number, now: number): Promise<void> {
  const newest = await newestEntryDay(db, bookId);
  const first = firstSampleDay(new Date(now));
  let from = first;
  if (newest) {
    const [year, month, day] = String(newest).split('-').map(Number);
    const dayAfterNewest = new Date(year, month - 1, day + 1);
    if (dayAfterNewest > first) from = dayAfterNewest;
  }
  await db.transaction().execute((trx) => addSampleEntries(trx, bookId, now, from));
}
