/*
 * Pins the rules that turn a form entry into a save request and a handed-over bill back into a
 * form entry, along with the payer, category and remark helpers around them. The functions are
 * called directly on literal fixtures, with no mocks. Two numberings of the type meet here: the
 * form's tabs count from 0 and bills count from 1, so a save adds one to the tab and opening a
 * bill takes one off.
 */
import type { BillMsgRecord } from '@/app/storage';
import { describe, expect, it } from 'vitest';
import type { BookMember, Category } from '@/net/types';
import {
  blankEntry,
  chooseCategory,
  defaultPayer,
  editStart,
  gridCategories,
  preselectedIndex,
  saveRequest,
  savedAmount,
  remarkCount,
} from './saveRules';

/**
 * Passed in as an argument, so no expectation depends on the clock.
 */
const today = '2025-03-14';

const food: Category = {
  id: 7,
  book_id: 1,
  type: 1,
  name: '餐饮',
  icon: '/icons/food.png',
  sort: 0,
  is_deleted: 0,
  is_default: 1,
  tags: [{ id: 1, name: '早餐' }],
};
const salary: Category = { id: 12, book_id: 1, type: 1, name: '工资', icon: '', sort: 0, is_deleted: 0, is_default: 1, tags: [] };

describe('savedAmount', () => {
  // The leading number counts and the rest is dropped: '1.2.3' reads as 1.2 and gives '1.20'. Text
  // without a leading number gives null, which must stay distinct from '0.00' for a typed zero.
  // Since 0.125 is exact in binary, its row pins a real tie rounding up.
  it.each<[string, string | null]>([
    ['12', '12.00'],
    ['15', '15.00'],
    ['1.2.3', '1.20'],
    ['0.125', '0.13'],
    ['5-', '5.00'],
    ['0', '0.00'],
    ['', null],
    ['+', null],
    ['.', null],
    ['abc', null],
  ])('%j gives %j', (price, expected) => {
    expect(savedAmount(price)).toBe(expected);
  });
});

describe('saveRequest', () => {
  // The price stays '12' in all three tests while the amount is passed separately, so the '8.50'
  // of the edit can only come from the argument.
  const entry = { ...chooseCategory(blankEntry(today), food, 0), price: '12', note: '早餐' };

  it('adds a new expense with the header tab as its type and an empty id', () => {
    expect(saveRequest(entry, '12.00', 0, 3, false)).toEqual({
      endpoint: 'bill/add',
      fields: { id: '', type: 1, book_id: 3, category_id: 7, amount: '12.00', time: today, remark: '早餐' },
    });
  });

  it('edits a handed-over entry under its id, typed by the tab shown now', () => {
    // The entry says type 0 but the tab passed below is 1; the expected type 2 shows that the tab
    // decides.
    const edited = { ...entry, id: 42, type: 0 };
    expect(saveRequest(edited, '8.50', 1, 3, true)).toEqual({
      endpoint: 'bill/edit',
      fields: { id: 42, type: 2, book_id: 3, category_id: 7, amount: '8.50', time: today, remark: '早餐' },
    });
  });

  it('names the payer when one is chosen', () => {
    expect(saveRequest(entry, '12.00', 0, 3, false, 5).fields).toMatchObject({ book_id: 3, paid_by: 5 });
  });
});

describe('defaultPayer', () => {
  const member = (user_id: number): BookMember => ({ user_id, nickname: `成员${user_id}`, avatar: '', role: 'editor' });
  const members = [member(1), member(2), member(3)];
  // After the member list come the signed-in user, the handed-over payer and the expected payer. A
  // handed-over payer wins while still a member, then the user, then the first member: payer 9 is
  // not in the list, so user 2 is chosen. Ids given as digit text come back as the member's
  // number.
  it.each<[string, BookMember[], number | string | undefined, number | string | undefined, number | undefined]>([
    ['nobody is asked in a book of one', [member(1)], 1, undefined, undefined],
    ['the signed-in user', members, 2, undefined, 2],
    ['the signed-in user, named by digit text', members, '3', undefined, 3],
    ["an edited entry's own payer", members, 2, 3, 3],
    ['the user again when the payer has left the book', members, 2, 9, 2],
    ['the owner when the user is unknown', members, undefined, undefined, 1],
  ])('%s', (_case, list, me, handedOver, expected) => {
    expect(defaultPayer(list, me, handedOver)).toBe(expected);
  });
});

describe('editStart', () => {
  it('takes over a Bill from the detail screen', () => {
    const record: BillMsgRecord = {
      id: 42,
      book_id: 3,
      type: 2,
      category_id: 12,
      category_name: '工资',
      remark: '三月',
      amount: '8000.00',
      time: '2025-03-01',
      tags: [{ id: 5, name: '奖金' }],
    };
    // `i` is null although `selectId` is known, because a bill carries the category's id and not
    // its position in the grid; `preselectedIndex` finds a position from an id.
    expect(editStart(record, today)).toEqual({
      bookId: 3,
      titleIndex: 1,
      entry: {
        id: 42,
        type: 1,
        selectId: 12,
        i: null,
        name: '工资',
        icon: '',
        tags: [{ id: 5, name: '奖金' }],
        note: '三月',
        price: '8000.00',
        time: '2025-03-01',
      },
    });
  });

  it('accepts the older field names name / note / price / icon', () => {
    // The type is text here, and '1' must still become the number 0.
    const { entry } = editStart({ id: 9, type: '1', name: '吃饭', note: 'ccc', price: '10', icon: '/a.png' }, today);
    expect(entry).toMatchObject({ name: '吃饭', note: 'ccc', price: '10', icon: '/a.png', type: 0 });
  });

  // A missing type and an unreadable one differ: the first leaves the tab undefined, the second
  // falls back to 0. The row with amount 0 and price '5' expects '0', so the fallback has to test
  // for absence, not for a falsy value.
  it.each<[string, BillMsgRecord, Partial<ReturnType<typeof editStart>>]>([
    ['no time starts from today', { id: 1, amount: 3 }, { entry: expect.objectContaining({ time: today, price: '3' }) }],
    ['no type keeps the tab', { id: 1 }, { titleIndex: undefined }],
    ['a type that is no number opens the expense tab', { id: 1, type: 'x' }, { titleIndex: 0 }],
    ['type 1 opens the expense tab', { id: 1, type: 1 }, { titleIndex: 0 }],
    ["no book keeps the screen's book", { id: 1 }, { bookId: undefined }],
    ['an amount of 0 is kept as text', { id: 1, amount: 0, price: '5' }, { entry: expect.objectContaining({ price: '0' }) }],
    ['nothing to show becomes empty', { id: 1 }, { entry: expect.objectContaining({ name: '', note: '', price: '', icon: '', tags: [] }) }],
  ])('%s', (_case, record, expected) => {
    expect(editStart(record, today)).toMatchObject(expected);
  });
});

describe('choosing a category', () => {
  it('takes id, name, icon and labels from the category and keeps what was typed', () => {
    const typed = { ...blankEntry(today), price: '12', note: 'x' };
    // Spreading `typed` first requires every field not listed after it, such as price and note, to
    // come through unchanged.
    expect(chooseCategory(typed, salary, 1)).toEqual({
      ...typed,
      i: 1,
      selectId: 12,
      name: '工资',
      icon: '',
      tags: [],
    });
  });

  // Position 0 is a real match, as the text '7' shows, so callers must compare the result with
  // null and not test whether it is truthy.
  it.each<[string, string | number | undefined, number | null]>([
    ['an id of the list, given as a number', 12, 1],
    ['an id of the list, given as text (a route query)', '7', 0],
    ['an id that is not in the list', 99, null],
    ['no id', undefined, null],
  ])('finds the category to choose again: %s', (_case, selectId, expected) => {
    expect(preselectedIndex([food, salary], selectId)).toBe(expected);
  });
});

describe('the categories the grid offers', () => {
  // Two deleted categories are needed to show that only the edited entry's own one is kept, not
  // deleted ones in general.
  const removed: Category = { id: 9, book_id: 1, type: 1, name: '烟酒', icon: '', sort: 0, is_deleted: 1, is_default: 1, tags: [] };
  const removedToo: Category = { ...removed, id: 10, name: '彩票' };
  const answer = [food, removed, salary, removedToo];

  // The answer holds ids 7, 9, 12, 10 in that order. Editing with id 9 gives 7, 9, 12, and with
  // '10' gives 7, 12, 10, so a kept category stays in its server position instead of moving to the
  // end. An answer that is no list yields an empty grid without throwing.
  it.each<[string, unknown, string | number | undefined, Category[]]>([
    ['a new entry: only the categories in use, in the server order', answer, undefined, [food, salary]],
    ['an edited entry of a category in use: the same', answer, 7, [food, salary]],
    ['an edited entry whose category was deleted keeps that one in its place', answer, 9, [food, removed, salary]],
    ['the edited category named by its id as text', answer, '10', [food, salary, removedToo]],
    ['an empty id keeps no deleted category', answer, '', [food, salary]],
    ['an answer that is not a list', { msg: 'refused' }, 9, []],
  ])('%s', (_case, data, editedCategoryId, expected) => {
    expect(gridCategories(data, editedCategoryId)).toEqual(expected);
  });
});

describe('the remark counter', () => {
  // Characters are counted, not UTF-8 bytes: '午餐' counts as 2, though it takes 6 bytes.
  it.each([
    ['', '0/50'],
    ['午餐', '2/50'],
    ['备'.repeat(50), '50/50'],
  ])('counts %j as %j', (note, count) => {
    expect(remarkCount(note)).toBe(count);
  });
});
