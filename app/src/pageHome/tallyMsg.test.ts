/*
 * Tests the detail screen of a single entry, mounted with id 42 in its URL over a faked network.
 * Most cases vary the `lunch` entry by spreading changes over it, then compare the text lines the
 * screen shows. What leaves the screen is checked through three records: the fake's request list,
 * the `billMsg` storage key used to hand an entry to the editing tab, and the mocked `switchTab`.
 * Answers must be set before `openDetail`, because the entry is fetched on opening, and modal
 * answers before the tap on delete.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appStorage } from '@/app/storage';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Bill } from '@/net/types';
import { answer, callsTo, failNetwork, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import TallyMsg from './tallyMsg.vue';
import * as nav from '@/testing/navigation';
import { answerModals, openedModals } from '@/testing/feedback';
import { mountScreen } from '@/testing/mountScreen';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/**
 * The plainest entry: an expense without remark or photos, so the screen shows exactly three lines
 * for it, type, amount and date. It is also the object compared on 编辑, so a test has to copy it
 * rather than change it.
 */
const lunch: Bill = {
  id: 42,
  book_id: 3,
  type: 1,
  amount: '15.00',
  bill_date: '2025-01-08',
  category_id: 7,
  category_name: '餐饮',
  categorys: { icon: '/icons/utensils.svg', name: '餐饮' },
  remark: '',
  time: '2025-01-08',
  tags: [],
  creator: { user_id: 1, nickname: '我', avatar: '' },
  paid_by: 1,
  receipt_count: 0,
};

/**
 * The header is stubbed, so its own text and buttons play no part in these tests.
 */
async function openDetail(): Promise<VueWrapper> {
  return (await mountScreen(TallyMsg, '/pageHome/tallyMsg?id=42', { stubs: { UniHeader: true } })).wrapper;
}

function lines(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[data-test="line"]').map((line) => line.text());
}

describe('entry detail', () => {
  beforeEach(() => {
    // The edit test leaves an entry under `billMsg`; without clearing, the read-only test could
    // find it and fail.
    appStorage.clear();
    resetFakeRequest({ 'bill/getDetail': lunch });
    // The mock is shared by the tests, and several of them assert that no tab switch happened.
    nav.switchTab.mockReset();
  });

  it('loads the entry of the query quietly and shows its category, type, amount and date', async () => {
    const wrapper = await openDetail();
    // The id is still the string from the query here, whereas the delete request further down
    // sends the number from the received entry.
    expect(callsTo('bill/getDetail')).toEqual([{ id: '42', isLoading: true }]);
    expect(wrapper.find('[data-test="category"] img').attributes('src')).toBe('/icons/utensils.svg');
    expect(wrapper.find('[data-test="category"]').text()).toBe('餐饮');
    expect(lines(wrapper)).toEqual(['类型 支出', '金额 15.00', '日期 2025-01-08']);
  });

  it('shows the remark line for a remark, "收入" for type 2 and the name alone without a picture', async () => {
    // An empty icon means no picture element at all, not an image with an empty source.
    answer('bill/getDetail', { ...lunch, type: 2, remark: '奖金', categorys: { icon: '', name: '工资' } });
    const wrapper = await openDetail();
    expect(lines(wrapper)).toEqual(['类型 收入', '金额 15.00', '日期 2025-01-08', '备注 奖金']);
    expect(wrapper.find('[data-test="category"] img').exists()).toBe(false);
    expect(wrapper.find('[data-test="category"]').text()).toBe('工资');
  });

  // Two different answers have to end in the same view: the server refusing the request, and a
  // successful answer holding null.
  it.each<[string, () => void]>([
    ['a refusal for an entry that is gone', () => refuse('bill/getDetail')],
    ['an answer without an entry', () => answer('bill/getDetail', null)],
  ])('says "该记录不存在" on %s, without the entry\'s buttons', async (_case, arrange) => {
    // Runs inside the test because the table is built while the file is being collected; an answer
    // set there would be wiped by the reset in `beforeEach`.
    arrange();
    const wrapper = await openDetail();
    expect(wrapper.find('.uni-empty').text()).toBe('该记录不存在');
    expect(wrapper.find('[data-test="category"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="edit"]').exists()).toBe(false);
  });

  // A network failure does not tell whether the entry exists, so the screen may neither claim that
  // it is gone nor offer its buttons.
  it('shows neither the entry nor the missing view when the entry could not be fetched', async () => {
    failNetwork('bill/getDetail');
    const wrapper = await openDetail();
    expect(wrapper.find('.uni-empty').exists()).toBe(false);
    expect(wrapper.find('[data-test="edit"]').exists()).toBe(false);
  });

  describe('in a shared book', () => {
    // Two people make the book shared, and the editor role leaves the buttons usable; the viewer
    // test overrides just the role. The id matches the `book_id` of `lunch`, which links the entry
    // to this book.
    const shared = { id: 3, name: '家庭账本', is_default: 0, bgId: 1, person: 2, role: 'editor', share_start: '' } as const;
    const members = [
      { user_id: 1, nickname: '我', avatar: '', role: 'editor' },
      { user_id: 2, nickname: '小红', avatar: '', role: 'owner' },
    ];

    // The payer's id is looked up among the members: 2 is found as 小红, while 9 is in no row and
    // gives 未知成员. The entry's creator stays user 1 in both cases.
    it.each([
      ['a member other than who entered it', 2, '付款人 小红'],
      ['someone no longer a member', 9, '付款人 未知成员'],
    ])('names who entered the entry and who paid it: %s', async (_case, paidBy, payerLine) => {
      answer('book/getList', [shared]);
      answer('book/members', members);
      answer('bill/getDetail', { ...lunch, paid_by: paidBy });
      const wrapper = await openDetail();
      // The members are requested once, for the book the entry belongs to.
      expect(callsTo('book/members')).toEqual([{ book_id: 3 }]);
      expect(lines(wrapper)).toEqual(['类型 支出', '金额 15.00', '日期 2025-01-08', '记账人 我', payerLine]);
    });

    it('shows a viewer the buttons disabled, says why, and changes nothing on a tap', async () => {
      answer('book/getList', [{ ...shared, role: 'viewer' }]);
      answer('book/members', members);
      const wrapper = await openDetail();
      expect(wrapper.find('[data-test="read-only"]').text()).toContain('只读成员');
      expect(wrapper.find('[data-test="edit"]').attributes('disabled')).toBeDefined();
      expect(wrapper.find('[data-test="delete"]').attributes('disabled')).toBeDefined();
      await wrapper.find('[data-test="edit"]').trigger('click');
      await flushPromises();
      // An empty string is what this key reads as when nothing was stored, so the entry was not
      // handed over for editing.
      expect(appStorage.get('billMsg')).toBe('');
      expect(nav.switchTab).not.toHaveBeenCalled();
    });
  });

  describe('with receipt photos', () => {
    // Thumbnails and full pictures have different paths, /t/ and /p/, so the test can tell which
    // of the two is displayed where.
    const receipts = ['r1', 'r2'].map((id) => ({ id, url: `/p/${id}.webp`, thumb_url: `/t/${id}.webp`, width: 1600, height: 1200 }));

    it('shows no photo row for an entry without photos', async () => {
      const wrapper = await openDetail();
      expect(wrapper.find('[data-test="receipts"]').exists()).toBe(false);
    });

    it('shows the thumbnails in order and opens the full pictures from the one tapped', async () => {
      answer('bill/getDetail', { ...lunch, receipt_count: 2, receipts });
      const wrapper = await openDetail();
      const thumbnails = wrapper.findAll('[data-test="receipt"]');
      expect(thumbnails.map((thumbnail) => thumbnail.find('img').attributes('src'))).toEqual(['/t/r1.webp', '/t/r2.webp']);
      await thumbnails[1].trigger('click');
      // The preview is looked up in the whole document rather than in the wrapper, and waited for,
      // since it is not there immediately after the tap.
      await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull());
      const shown = Array.from(document.querySelectorAll('.van-image-preview img')).map((img) => img.getAttribute('src'));
      expect(shown).toEqual(['/p/r1.webp', '/p/r2.webp']);
      // The second thumbnail, index 1, was tapped, so the preview has to open at picture 2 of 2
      // while still holding both.
      expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');
    });
  });

  it('hands the entry as received to the record entry tab on "编辑"', async () => {
    const wrapper = await openDetail();
    await wrapper.find('[data-test="edit"]').trigger('click');
    await flushPromises();
    // The whole entry is handed over unchanged, including fields the detail screen does not
    // display, because the editing tab reads it from storage.
    expect(appStorage.get('billMsg')).toEqual(lunch);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/tally/index');
  });

  it('deletes after confirmation and returns to the entry list', async () => {
    // Queued before the tap, since the deletion waits for the modal's result before sending
    // anything.
    answerModals({ confirm: true, cancel: false, content: '' });
    const wrapper = await openDetail();
    await wrapper.find('[data-test="delete"]').trigger('click');
    await flushPromises();
    expect(openedModals()).toEqual([{ title: '提示', content: '确定删除该条记录？' }]);
    expect(callsTo('bill/delete')).toEqual([{ id: 42 }]);
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  // Three attempts on one mounted screen, so the request count adds up: 0 after the cancel, 1
  // after the refusal, 2 after the network failure.
  it('keeps the entry when the delete is cancelled, refused or fails on the network', async () => {
    // The spy also keeps the logged messages out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const wrapper = await openDetail();
    await wrapper.find('[data-test="delete"]').trigger('click');
    await flushPromises();
    expect(callsTo('bill/delete')).toEqual([]);
    // No modal answer was queued for this first tap, and it counts as a cancel. The pattern
    // accepts any line number, so moving code in the screen does not break the check.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^at pageHome\/tallyMsg:\d+$/), '用户点击取消');

    refuse('bill/delete');
    answerModals({ confirm: true, cancel: false, content: '' });
    await wrapper.find('[data-test="delete"]').trigger('click');
    await flushPromises();
    expect(callsTo('bill/delete')).toHaveLength(1);
    expect(nav.switchTab).not.toHaveBeenCalled();
    // The three lines of `lunch` are still displayed, so a refused delete does not clear the entry
    // from the screen.
    expect(lines(wrapper)).toHaveLength(3);

    failNetwork('bill/delete');
    answerModals({ confirm: true, cancel: false, content: '' });
    await wrapper.find('[data-test="delete"]').trigger('click');
    await flushPromises();
    expect(callsTo('bill/delete')).toHaveLength(2);
    // Leaving for the list is reserved for a delete that succeeded; after a failure the user stays
    // here and can try again.
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(lines(wrapper)).toHaveLength(3);
    log.mockRestore();
  });
});
