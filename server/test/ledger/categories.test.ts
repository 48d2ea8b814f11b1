/*
 * Exercises the category and label endpoints through the API, once per database dialect. The
 * server is shared within a dialect, but a new user signs up before each test, so a test may
 * delete, rename or reorder default categories without upsetting the next one. A typical test
 * changes something with a post and then reads the state again through lists or labelsOf, where
 * order, names and the deleted flag show the effect. Refused calls are checked by their message,
 * and in several tests by a second reading that must show no change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from '../harness.js';
import { addBill, signUp, type LedgerUser } from './fixture.js';

/**
 * The fields these tests read from category/lists. The two flags travel as 0 or 1, not as
 * booleans.
 */
interface CategoryAnswer {
  id: number;
  name: string;
  icon: string;
  /**
   * 1 for the categories a book starts with, 0 for one added by the user.
   */
  is_default: number;
  /**
   * A deleted category stays in the list with 1 here; restoring sets it back to 0.
   */
  is_deleted: number;
  tags: { id: number; name: string }[];
}

describe.each(dialects)('categories and labels on %s', (dialect) => {
  let server: TestServer;
  let user: LedgerUser;
  beforeAll(async () => {
    server = await startTestServer(dialect);
  });
  afterAll(() => server.close());
  // Every test starts with a user of its own and an untouched default book.
  beforeEach(async () => {
    user = await signUp(server);
  });

  // Deleted categories are included, so a test that wants those in use has to filter by
  // is_deleted.
  const lists = async (type: 1 | 2) => (await user.get<CategoryAnswer[]>('category/lists', { type, book_id: user.bookId })).data;
  // Labels come in their sorted order, which the tagsort test relies on.
  const labelsOf = async (id: number) => (await user.get<{ tags: { id: number; name: string }[] }>('category/taglists', { id })).data.tags;

  it('starts a book with the default categories, each with an icon and labels', async () => {
    const expense = await lists(1);
    const income = await lists(2);
    // Only the first eight expense names are fixed in order; for the rest a minimum count is
    // enough. The income list is compared whole.
    expect(expense.map((c) => c.name).slice(0, 8)).toEqual(['餐饮', '购物', '日用', '交通', '住房', '医疗', '娱乐', '学习']);
    expect(expense.length).toBeGreaterThanOrEqual(25);
    expect(income.map((c) => c.name)).toEqual(['工资', '兼职', '理财', '礼金', '奖金', '其他']);
    for (const category of [...expense, ...income]) {
      expect(category).toMatchObject({
        is_default: 1,
        is_deleted: 0,
        icon: expect.stringMatching(/^http:\/\/.+\/icons\/[a-z0-9-]+\.svg$/),
      });
      expect(category.tags.length).toBeGreaterThan(0);
    }
  });

  it('adds a category at the end with one of our icons, and refuses other names and icons', async () => {
    const icons = (await user.get<{ images: { image: string }[] }[]>('icon/category')).data;
    // The icon comes from the list the server offers, as an address from anywhere else is refused.
    const icon = icons[3].images[2].image;
    expect(await user.post('category/add', { id: '', type: 1, book_id: user.bookId, name: '装修', icon })).toMatchObject({ code: 1 });
    // The list has no deleted categories at this point, so the last element is the one just added.
    const added = (await lists(1)).at(-1)!;
    expect(added).toMatchObject({ name: '装修', icon, is_default: 0, is_deleted: 0, tags: [] });

    const add = (name: string, iconAddress: string) =>
      user.post('category/add', { id: '', type: 1, book_id: user.bookId, name, icon: iconAddress });
    // One bad value at a time: a name in use, a name of spaces only, a name of five characters
    // where four are allowed, then two icons that are not in the offered list.
    expect(await add('装修', icon)).toMatchObject({ code: 0, msg: '该类别已存在' });
    expect(await add('   ', icon)).toMatchObject({ code: 0 });
    expect(await add('五个字名称', icon)).toMatchObject({ code: 0 });
    expect(await add('新类', 'https://elsewhere.example/evil.svg')).toMatchObject({ code: 0, msg: '请选择图标' });
    expect(await add('新类', '../../etc/passwd')).toMatchObject({ code: 0, msg: '请选择图标' });
  });

  it('refuses to restore a category while another of the same name is in use', async () => {
    const other = await signUp(server);
    const icon = (await other.get<{ images: { image: string }[] }[]>('icon/category')).data[0].images[0].image;
    const add = () => other.post('category/add', { id: '', type: 1, book_id: other.bookId, name: '旧名', icon });
    expect(await add()).toMatchObject({ code: 1 });
    // The id has to be read now. After the second add two categories bear this name, and a lookup
    // by name could find either.
    const first = await other.categoryId(1, '旧名');
    expect(await other.post('category/delete', { id: first })).toMatchObject({ code: 1 });
    // Succeeds because only categories in use block a name; the deleted one does not.
    expect(await add()).toMatchObject({ code: 1 });
    expect(await other.post('category/restore', { id: first })).toMatchObject({ code: 0, msg: '该类别已存在' });
    const named = (await other.get<CategoryAnswer[]>('category/lists', { type: 1, book_id: other.bookId })).data.filter(
      (c) => c.name === '旧名',
    );
    // The refused restore left both as they were: the first still deleted, the second in use.
    expect(named.map((c) => c.is_deleted)).toEqual([1, 0]);
  });

  it('edits a category in place: name and icon change, its entries and labels stay, and the add rules hold', async () => {
    const icons = (await user.get<{ images: { image: string }[] }[]>('icon/category')).data;
    const icon = icons[1].images[0].image;
    const id = await user.categoryId(1, '零食');
    // Taken before the edit, to compare ids, names and order afterwards.
    const labels = await labelsOf(id);
    const billId = await addBill(user, { category: '零食', amount: '12', date: '2025-02-03' });
    const countBefore = (await lists(1)).length;
    // Sends a valid edit unless a field is replaced, so each call below differs from a good one in
    // just the field it names.
    const edit = (fields: Record<string, string | number>) => user.post('category/edit', { id, name: '小吃', icon, ...fields });

    expect(await edit({ name: ' 小吃 ' })).toMatchObject({ code: 1 });
    const lists1 = await lists(1);
    // The same count shows that the category was changed in place, not replaced by a new one
    // beside the old.
    expect(lists1).toHaveLength(countBefore);
    expect(lists1.find((c) => c.id === id)).toMatchObject({ name: '小吃', icon, is_deleted: 0 });
    expect(await labelsOf(id)).toEqual(labels);
    // An entry recorded under the old name shows the new one, since the edit reaches entries
    // recorded before it.
    expect((await user.get<{ categorys: { name: string } }>('bill/getDetail', { id: billId })).data.categorys.name).toBe('小吃');
    // Keeping its own name is no clash; another category's name in use is.
    expect(await edit({})).toMatchObject({ code: 1 });
    expect(await edit({ name: '餐饮' })).toMatchObject({ code: 0, msg: '该类别已存在' });
    expect(await edit({ name: '五个字名称' })).toMatchObject({ code: 0 });
    expect(await edit({ name: '  ' })).toMatchObject({ code: 0, msg: '请输入类别名称（不超过4个字）' });
    expect(await edit({ icon: 'https://elsewhere.example/evil.svg' })).toMatchObject({ code: 0, msg: '请选择图标' });

    const stranger = await signUp(server);
    // Another user's category is answered as if it did not exist, and the name read next shows
    // that nothing was written.
    expect(await stranger.post('category/edit', { id, name: '偷改', icon })).toMatchObject({ code: 0, msg: '类别不存在' });
    expect((await lists(1)).find((c) => c.id === id)?.name).toBe('小吃');
  });

  it('deletes a category, keeps its entries, and restores it', async () => {
    const id = await user.categoryId(1, '烟酒');
    // The entry must be recorded before the category is deleted, because bill/add refuses a
    // deleted category.
    const billId = await addBill(user, { category: '烟酒', amount: '35', date: '2025-02-01' });
    expect(await user.post('category/delete', { id })).toMatchObject({ code: 1 });
    expect((await lists(1)).find((c) => c.id === id)).toMatchObject({ is_deleted: 1 });
    expect((await user.get('bill/getDetail', { id: billId })).data).toMatchObject({ category_name: '烟酒' });

    // The empty icon in this call does not overwrite the stored one: the category comes back with
    // its wine icon.
    expect(await user.post('category/restore', { type: 1, book_id: user.bookId, name: '烟酒', icon: '', id })).toMatchObject({ code: 1 });
    expect((await lists(1)).find((c) => c.id === id)).toMatchObject({
      is_deleted: 0,
      name: '烟酒',
      icon: expect.stringMatching(/wine\.svg$/),
    });
  });

  it('sorts the categories in use; deleted ones follow, and a partial or foreign list changes nothing', async () => {
    await user.post('category/delete', { id: await user.categoryId(1, '宠物') });
    const inUse = (await lists(1)).filter((c) => c.is_deleted !== 1).map((c) => c.id);
    // Copied first, because reverse works in place and inUse is needed in its old order further
    // down.
    const reversed = [...inUse].reverse();
    expect(await user.post('category/sort', { ids: JSON.stringify(reversed) })).toMatchObject({ code: 1 });
    const after = await lists(1);
    // The sorted list names only categories in use; the deleted one is not sent and lands behind
    // them.
    expect(after.map((c) => c.id)).toEqual([...reversed, await user.categoryId(1, '宠物')]);

    const income = (await lists(2)).map((c) => c.id);
    // Four ways to miss the exact set: one id left out, one id twice, one id swapped for an income
    // category so that the count still fits, and one income category too many.
    for (const ids of [inUse.slice(1), [...reversed, reversed[0]], [...reversed.slice(1), income[0]], [...reversed, income[0]]]) {
      expect(await user.post('category/sort', { ids: JSON.stringify(ids) })).toMatchObject({ code: 0, msg: '排序数据无效' });
    }
    expect((await lists(1)).map((c) => c.id)).toEqual(after.map((c) => c.id));
    // Ids may travel as digit texts too.
    expect(await user.post('category/sort', { ids: JSON.stringify(inUse.map(String)) })).toMatchObject({ code: 1 });
    // Sending the first order back as texts undoes the reversal. The slice leaves out the deleted
    // category at the end.
    expect((await lists(1)).map((c) => c.id).slice(0, inUse.length)).toEqual(inUse);
  });

  it('adds, renames, sorts and deletes labels', async () => {
    const category = await user.categoryId(1, '交通');
    expect(await user.post('category/tagadd', { id: category, name: '共享单车' })).toMatchObject({ code: 1 });
    // Nine characters, one over the limit of eight; the list below shows that it was not added.
    expect(await user.post('category/tagadd', { id: category, name: '九个字的标签名称呀' })).toMatchObject({ code: 0 });
    const labels = await labelsOf(category);
    expect(labels.map((l) => l.name)).toEqual(['地铁', '公交', '打车', '火车', '共享单车']);

    const [subway, bus] = labels;
    expect(await user.post('category/tagedit', { id: subway.id, name: '轻轨' })).toMatchObject({ code: 1 });
    expect(await user.post('category/tagedit', { id: subway.id, name: '' })).toMatchObject({ code: 0 });
    // The labels were read before the rename, but only their ids are used here, and those stay the
    // same.
    const order = [...labels.map((l) => l.id)].reverse();
    expect(await user.post('category/tagsort', { ids: JSON.stringify(order) })).toMatchObject({ code: 1 });
    expect((await labelsOf(category)).map((l) => l.id)).toEqual(order);
    expect(await user.post('category/tagsort', { ids: JSON.stringify(order.slice(1)) })).toMatchObject({ code: 0, msg: '排序数据无效' });

    expect(await user.post('category/tagdelete', { id: bus.id })).toMatchObject({ code: 1 });
    const left = await labelsOf(category);
    // The reversed order without the deleted bus label, and with the subway label under its new
    // name in last place.
    expect(left.map((l) => l.name)).toEqual(['共享单车', '火车', '打车', '轻轨']);
    // The entry answers carry the category's labels as they are now.
    const billId = await addBill(user, { category: '交通', amount: '2', date: '2025-02-03' });
    expect((await user.get<{ tags: unknown }>('bill/getDetail', { id: billId })).data.tags).toEqual(left);
  });

  it('refuses a second label of one name in a category, added or renamed, and allows it in another', async () => {
    const category = await user.categoryId(1, '餐饮');
    const [breakfast, lunch] = await labelsOf(category);
    expect(await user.post('category/tagadd', { id: category, name: breakfast.name })).toMatchObject({ code: 0, msg: '该标签已存在' });
    // Renaming follows the same rule as adding, while the next call shows that a label may keep
    // its own name.
    expect(await user.post('category/tagedit', { id: lunch.id, name: breakfast.name })).toMatchObject({ code: 0, msg: '该标签已存在' });
    expect(await user.post('category/tagedit', { id: lunch.id, name: lunch.name })).toMatchObject({ code: 1 });
    // The same name passes here because names need to be unique only within one category.
    expect(await user.post('category/tagadd', { id: await user.categoryId(1, '交通'), name: breakfast.name })).toMatchObject({ code: 1 });
    expect((await labelsOf(category)).map((l) => l.name)).toEqual(['早餐', '午餐', '晚餐', '外卖', '饮料']);
  });
});
