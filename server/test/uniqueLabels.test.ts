/*
 * Runs the migration that makes label names unique within a category against a table that already
 * holds duplicates, on each dialect. It steps the schema back, inserts copies, migrates forward
 * and compares the rows before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as uniqueLabels from '../src/db/migrations/2027_01_05_0014_unique_labels.js';
import { dialects, startTestServer, type TestServer } from './harness.js';
import { signUp } from './ledger/fixture.js';

/** Copies of one label, as concurrent adds left them before the unique index. */
describe.each(dialects)('the unique index of label names on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());

  it('keeps the oldest copy of a label, removes the others, and then refuses a new copy', async () => {
    const { db } = server.deps;
    const user = await signUp(server);
    const [food, transport] = [await user.categoryId(1, '餐饮'), await user.categoryId(1, '交通')];
    // Back to the table before the index, with copies the old races made.
    await uniqueLabels.down(db);
    // The copies share the same sort value, so nothing but their id tells them apart.
    const label = (category_id: number, name: string) => ({ category_id, name, sort: 9 });
    await db
      .insertInto('labels')
      .values([label(food, '夜宵'), label(food, '夜宵'), label(transport, '夜宵'), label(food, '早餐'), label(food, '夜宵')])
      .execute();
    const before = await db.selectFrom('labels').select(['id', 'category_id', 'name']).orderBy('id').execute();
    await uniqueLabels.up(db);
    const after = await db.selectFrom('labels').select(['id', 'category_id', 'name']).orderBy('id').execute();
    // A row is kept if it is the first with its category and name; ordering by id makes that the
    // oldest. The copies of 夜宵 under food shrink to one, while the one under transport stays
    // because its category differs.
    const firstOfEach = before.filter(
      (row, index) => before.findIndex((other) => other.category_id === row.category_id && other.name === row.name) === index,
    );
    expect(after).toEqual(firstOfEach);
    expect(before.length - after.length).toBe(3);
    await expect(db.insertInto('labels').values(label(food, '夜宵')).execute()).rejects.toThrow();
  });
});
