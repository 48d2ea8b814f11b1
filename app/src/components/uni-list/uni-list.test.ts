import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { SwipeCell } from 'vant';
import UniList from './uni-list.vue';
import type { RowBill } from './billRow';
import { slideOffset } from './contentInsideRow';
import { answer, callsTo, failNetwork, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import { navigateTo } from '@/platform/navigation';
import { ReportedFailure } from '@/net/failure';
import { hideLoading, showLoading, showToast } from '@/platform/feedback';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/**
 * 2025-01-08 is a Wednesday, which the weekday case relies on. Category name and remark are both
 * filled, so a fallback case has to blank them; photo count, creator and payer are left out, so
 * `{}` in a table means "absent".
 */
const bill: RowBill = {
  id: 31,
  type: 1,
  amount: '12.5',
  bill_date: '2025-01-08',
  categorys: { icon: 'https://example.test/icons/food.svg', name: '餐饮' },
  category_name: '午饭',
  remark: '和同事',
};

/**
 * The override is shallow: a case that passes `categorys` replaces the whole object and must
 * repeat the name. An omitted `pageType` or `showCreator` goes in as undefined, which Vue treats
 * as a prop not passed.
 */
function mountRow(item: Partial<RowBill> = {}, pageType?: number, showCreator?: boolean) {
  return mount(UniList, { props: { item: { ...bill, ...item }, pageType, showCreator } });
}

/**
 * `find` gives an empty wrapper when nothing matches, so `exists()` can be asked of it, while
 * `text()` would throw.
 */
const text = (wrapper: ReturnType<typeof mountRow>, test: string) => wrapper.find(`[data-test="${test}"]`);

beforeEach(() => resetFakeRequest({ 'bill/delete': null }));
// Without this, the `navigateTo` call of the row-tap test would still be recorded when the delete
// test expects none.
afterEach(() => vi.clearAllMocks());

describe('uni-list bill row', () => {
  it.each<[string, Partial<RowBill>, boolean]>([
    ['photos', { receipt_count: 2 }, true],
    ['no photos', { receipt_count: 0 }, false],
    ['no count (a row of an older answer)', {}, false],
  ])('marks an entry with %s: %s', (_name, item, marked) => {
    expect(text(mountRow(item), 'photo-mark').exists()).toBe(marked);
  });

  // '0.125' would lose its third decimal if the row formatted amounts to two, so that case shows
  // the received text is used as it is.
  it.each<[string, Partial<RowBill>, string]>([
    ['an expense', { type: 1 }, '- 12.5'],
    ['an income', { type: 2 }, '+ 12.5'],
    ['an amount as received, unrounded', { type: 2, amount: '0.125' }, '+ 0.125'],
  ])('signs %s', (_name, item, amount) => {
    expect(text(mountRow(item), 'amount').text()).toBe(amount);
  });

  // 2025-01-12 is a Sunday, where `getDay()` gives 0: a weekday table starting on Monday would
  // fail here. A null line means the element itself must be absent, not just empty.
  it.each<[string, Partial<RowBill>, number | undefined, string | null]>([
    ['page type 1: date and weekday', {}, 1, '01月08日 星期三'],
    ['page type 1 on a Sunday', { bill_date: '2025-01-12' }, 1, '01月12日 星期日'],
    ['otherwise the remark', {}, 0, '和同事'],
    ['the category name when there is no remark', { remark: '' }, undefined, '午饭'],
    ['no second line when both are empty', { category_name: '', remark: '' }, 0, null],
  ])('second line, %s', (_name, item, pageType, line) => {
    const detail = text(mountRow(item, pageType), 'detail');
    if (line === null) expect(detail.exists()).toBe(false);
    else expect(detail.text()).toBe(line);
  });

  it('shows the category name, and the icon frame only when the category has an icon', () => {
    const row = mountRow();
    expect(text(row, 'name').text()).toBe('餐饮');
    expect(row.find('[data-test="icon"] img').attributes('src')).toBe(bill.categorys.icon);
    expect(text(mountRow({ categorys: { icon: '', name: '餐饮' } }), 'icon').exists()).toBe(false);
  });

  it.each<[string, Partial<RowBill>, boolean | undefined, { name: string; avatar: string | null; initial: string | null } | null]>([
    [
      'with an avatar',
      { creator: { user_id: 2, nickname: '小红', avatar: 'https://example.test/a.png' } },
      true,
      { name: '小红', avatar: 'https://example.test/a.png', initial: null },
    ],
    [
      'without an avatar: the initial',
      { creator: { user_id: 2, nickname: '小红', avatar: '' } },
      true,
      { name: '小红', avatar: null, initial: '小' },
    ],
    ['an account that is gone: nobody', { creator: { user_id: 0, nickname: '', avatar: '' } }, true, null],
    ['an entry without a creator: nobody', {}, true, null],
    ['outside a shared book: nobody', { creator: { user_id: 2, nickname: '小红', avatar: '' } }, undefined, null],
  ])('who entered it, %s', (_case, item, showCreator, expected) => {
    // The absent case returns early because the lookups below would throw on a missing element.
    const creator = text(mountRow(item, 0, showCreator), 'creator');
    if (expected === null) {
      expect(creator.exists()).toBe(false);
      return;
    }
    expect(creator.find('.creator-name').text()).toBe(expected.name);
    // Avatar and initial are both checked in each named case, with null for "not drawn", so a row
    // showing the two together fails.
    expect(creator.find('img').exists() ? creator.find('img').attributes('src') : null).toBe(expected.avatar);
    expect(creator.find('.creator-initial').exists() ? creator.find('.creator-initial').text() : null).toBe(expected.initial);
  });

  // Keyed by user id. Id 9 is missing on purpose: it plays the payer who is no longer a member.
  const payers = { 1: '老王', 2: '小红' };
  const byXiaohong = { user_id: 2, nickname: '小红', avatar: '' };
  it.each<[string, Partial<RowBill>, boolean, string | null]>([
    ['another member paid: named', { creator: byXiaohong, paid_by: 1 }, true, '老王付款'],
    ['who entered it paid: not named again', { creator: byXiaohong, paid_by: 2 }, true, null],
    ['nobody recorded as payer', { creator: byXiaohong, paid_by: 0 }, true, null],
    ['a payer no longer a member', { creator: byXiaohong, paid_by: 9 }, true, null],
    ['outside a shared book', { creator: byXiaohong, paid_by: 1 }, false, null],
  ])('who paid it, %s', (_case, item, showCreator, expected) => {
    // Mounted directly because `mountRow` has no way to pass `payers`.
    const row = mount(UniList, { props: { item: { ...bill, ...item }, showCreator, payers } });
    const payer = text(row, 'payer');
    expect(payer.exists() ? payer.text() : null).toBe(expected);
  });

  it.each([
    [false, false],
    [true, true],
  ])('with readOnly %s the row cannot be swiped open to delete: %s', (readOnly, locked) => {
    // Looks at the prop handed to vant's `SwipeCell` instead of imitating a drag.
    const row = mount(UniList, { props: { item: bill, readOnly } });
    expect(row.findComponent(SwipeCell).props('disabled')).toBe(locked);
  });

  it('a tap on the row opens the entry detail', async () => {
    await text(mountRow(), 'row').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pageHome/tallyMsg?id=31');
  });

  it('"删除" deletes without asking, then tells the host; the tap does not open the entry', async () => {
    const row = mountRow();
    await text(row, 'delete').trigger('click');
    await flushPromises();
    expect(callsTo('bill/delete')).toEqual([{ id: 31 }]);
    // One emission without arguments; the `navigateTo` check after it fails if a tap on the delete
    // button also triggers the row's own tap.
    expect(row.emitted('deleteBillList')).toEqual([[]]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // Neither outcome may emit, but for different reasons: a refused post stays pending for good,
  // while a network failure rejects and must be caught by the row, since Vitest reports an
  // unhandled rejection as an error.
  it.each<[string, (path: string) => void]>([
    ['refused (a post that never completes)', refuse],
    ['failing on the network (a rejection, handled by the row)', failNetwork],
  ])('a delete %s tells the host nothing', async (_case, outcome) => {
    outcome('bill/delete');
    const row = mountRow();
    await text(row, 'delete').trigger('click');
    await flushPromises();
    expect(callsTo('bill/delete')).toHaveLength(1);
    expect(row.emitted('deleteBillList')).toBeUndefined();
  });

  // The stand-in ends each call as the request layer does: the indicator goes, then the call settles
  // (or, refused, never settles and a toast takes the indicator's place).
  it.each<[string, (settle: { resolve: (v: null) => void; reject: (e: unknown) => void }) => void, number]>([
    ['succeeds', ({ resolve }) => (hideLoading(), resolve(null)), 1],
    ['fails on the network', ({ reject }) => (hideLoading(), reject(new ReportedFailure('request:fail'))), 0],
    ['is refused', () => showToast({ title: '账单不存在' }), 0],
  ])('a second tap while the delete waits sends nothing; once it %s, a tap sends again', async (_case, end, told) => {
    // Filled in when the row sends its post, so it may be read only after the first tap; `end`
    // then settles that very call. In the refused case `end` leaves the promise pending and only
    // shows a toast, so the row cannot wait for the promise alone before it accepts taps again.
    let pending!: { resolve: (v: null) => void; reject: (e: unknown) => void };
    answer('bill/delete', () => {
      showLoading();
      return new Promise((resolve, reject) => (pending = { resolve, reject }));
    });
    const row = mountRow();
    await text(row, 'delete').trigger('click');
    await text(row, 'delete').trigger('click');
    await flushPromises();
    expect(callsTo('bill/delete')).toHaveLength(1);

    end(pending);
    await flushPromises();
    // `emitted` gives undefined for an event never sent, hence the empty list for the cases that
    // expect 0.
    expect(row.emitted('deleteBillList') ?? []).toHaveLength(told);
    await text(row, 'delete').trigger('click');
    expect(callsTo('bill/delete')).toHaveLength(2);
  });

  it('keeps its content inside the card while the swipe cell slides: the content moves back and narrows', async () => {
    const row = mountRow();
    const content = text(row, 'row').element as HTMLElement;
    const slider = content.parentElement as HTMLElement;
    // The test writes to the parent's style by hand, so it first makes sure that this is the
    // element vant slides.
    expect(slider.classList.contains('van-swipe-cell__wrapper')).toBe(true);

    // Imitates the cell opened by 72px. The content must move 72px the other way and become 72px
    // narrower, so its left edge stays put and its right edge ends where the slider's does. The
    // duration is copied too, or the two movements would drift apart during the animation.
    slider.style.transform = 'translate3d(-72px, 0, 0)';
    slider.style.transitionDuration = '.6s';
    await flushPromises();
    expect(content.style.transform).toBe('translate3d(72px, 0, 0)');
    expect(content.style.width).toBe('calc(100% - 72px)');
    expect(content.style.transitionDuration).toBe('.6s');

    // Back at 0 the inline values are removed, not set to zero, leaving the size to the
    // stylesheet.
    slider.style.transform = 'translate3d(0px, 0, 0)';
    await flushPromises();
    expect(content.style.transform).toBe('');
    expect(content.style.width).toBe('');
  });
});

// An element without an inline transform reads as '', which counts as not slid; fractions, as in
// -35.5, are kept.
describe('slideOffset', () => {
  it.each<[string, number]>([
    ['translate3d(-72px, 0, 0)', -72],
    ['translate3d(-35.5px, 0px, 0px)', -35.5],
    ['translate3d(0px, 0, 0)', 0],
    ['', 0],
  ])('reads %j as %d', (transform, offset) => {
    expect(slideOffset(transform)).toBe(offset);
  });
});
