/*
 * Mounts the label settings screen for category 12 and checks the dialogs it opens, the requests
 * it sends and the labels it lists. Requests go to a shared fake that records them, while
 * answerModals queues the replies to the dialogs, so a reply has to be queued before the click
 * that opens its dialog. Toasts and undo offers are mocks that live across tests and are emptied
 * in beforeEach. As a rule a change that succeeds is followed by a reload, so the number of
 * category/taglists calls shows whether the change went through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { ModalResult } from '@/platform/feedback';
import UniDraggableList from '@/components/uni-draggableList/uni-draggableList.vue';
import LabelSet from './labelSet.vue';
import { answer, callsTo, failNetwork, resetFakeRequest } from '@/net/fakeRequest.testing';
import { showToast } from '@/testing/feedback';
import { answerModals, openedModals, showActionToast as undo } from '@/testing/feedback';
import { mountScreen } from '@/testing/mountScreen';

// Runs before the imports above, because Vitest hoists it; the screen and this test therefore
// share the same fake and its recorded calls.
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/**
 * Builds the reply of an editable dialog closed with its confirm button; content is the text typed
 * into it.
 */
const confirmed = (content: string): ModalResult => ({ confirm: true, cancel: false, content });
const cancelled: ModalResult = { confirm: false, cancel: true, content: '' };
/**
 * The second label carries its name in text instead of name, and the screen is expected to show 午餐
 * for it all the same.
 */
const tags = [
  { id: 21, name: '早餐' },
  { id: 22, name: '', text: '午餐' },
  { id: 23, name: '晚餐' },
];

/**
 * The category id comes from the query and so stays a string: requests about the category carry
 * '12', while those about a label carry its numeric id.
 */
async function openScreen(): Promise<VueWrapper> {
  return (await mountScreen(LabelSet, '/pageUser/labelSet?id=12', { stubs: { UniHeader: true, UniEmpty: true } })).wrapper;
}

describe('label settings', () => {
  beforeEach(() => {
    resetFakeRequest({ 'category/taglists': { tags } });
    showToast.mockReset();
    undo.mockClear();
  });
  // Restores the real clock even when the test that faked it fails halfway.
  afterEach(() => vi.useRealTimers());

  it('loads the labels of the category in the query and shows a gear on each', async () => {
    const wrapper = await openScreen();
    expect(callsTo('category/taglists')).toEqual([{ id: '12' }]);
    expect(wrapper.findAll('.row-text').map((row) => row.text())).toEqual(['早餐', '午餐', '晚餐']);
    expect(wrapper.findAll('.gear-icon')).toHaveLength(3);
    expect(wrapper.find('uni-empty-stub').exists()).toBe(false);
  });

  it('shows the empty view when the category has no labels', async () => {
    // Replaces the table set in beforeEach, so it has to come before the screen opens.
    resetFakeRequest({ 'category/taglists': { tags: [] } });
    const wrapper = await openScreen();
    expect(wrapper.find('uni-empty-stub').exists()).toBe(true);
  });

  // The limit counts UTF-16 units. Each of these emoji takes two, so four of them make 8 and just
  // fit.
  it.each<[string, ModalResult, { id: string; name: string }[]]>([
    ['accepts a name of exactly 8 characters', confirmed('一二三四五六七八'), [{ id: '12', name: '一二三四五六七八' }]],
    ['accepts 4 emoji, 8 UTF-16 units', confirmed('😀😀😀😀'), [{ id: '12', name: '😀😀😀😀' }]],
    ['does nothing on cancel', cancelled, []],
  ])('adding a label %s', async (_name, reply, added) => {
    const wrapper = await openScreen();
    answerModals(reply);
    await wrapper.find('.add-btn').trigger('click');
    await flushPromises();
    expect(openedModals()[0]).toMatchObject({
      title: '添加标签',
      editable: true,
      content: '',
      maxlength: 8,
      placeholderText: '标签名称（不超过8个字）',
    });
    expect(callsTo('category/tagadd')).toEqual(added);
    // One load from opening plus one reload for an add that was sent; on cancel added is empty and
    // the count stays at 1.
    expect(callsTo('category/taglists')).toHaveLength(1 + added.length);
    expect(showToast).not.toHaveBeenCalled();
  });

  // Both sides of the allowed range: 0 units is too short, while 9 characters and 5 emoji, 5 × 2 =
  // 10 units, are too long.
  it.each<[string, string]>([
    ['an empty name', ''],
    ['a name of 9 characters', '一二三四五六七八九'],
    ['5 emoji, 10 UTF-16 units', '😀😀😀😀😀'],
  ])('adding a label refuses %s and asks again one second later with the text typed', async (_name, content) => {
    // The fake clock must be in place before the click, or the one-second wait would run on real
    // time and advancing the clock would not end it.
    vi.useFakeTimers();
    const wrapper = await openScreen();
    // The second reply cancels the dialog that is opened again, so the asking ends there.
    answerModals(confirmed(content), cancelled);
    await wrapper.find('.add-btn').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '请输入正确的标签名称！', icon: 'none' });
    expect(callsTo('category/tagadd')).toEqual([]);

    // At 999 ms there is still one dialog; the next millisecond completes the second and opens the
    // other.
    await vi.advanceTimersByTimeAsync(999);
    expect(openedModals()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(openedModals()).toHaveLength(2);
    // The second dialog repeats the first in everything but the content, which now holds the
    // refused text so that it can be corrected.
    expect(openedModals()[1]).toEqual({ ...openedModals()[0], content });
  });

  // Renaming has no upper limit here: ten characters are sent, though a new label may have at most
  // 8. An empty name is dropped without a request.
  it.each<[string, ModalResult, { id: number; name: string }[]]>([
    ['sends a long new name unchanged', confirmed('一二三四五六七八九十'), [{ id: 21, name: '一二三四五六七八九十' }]],
    ['does nothing on an empty confirm', confirmed(''), []],
    ['does nothing on cancel', cancelled, []],
  ])('renaming a label %s', async (_name, reply, edited) => {
    const wrapper = await openScreen();
    answerModals(reply);
    await wrapper.find('.gear-icon').trigger('click');
    await flushPromises();
    // The first gear belongs to label 21, whose current name is offered as the placeholder.
    expect(openedModals()[0]).toMatchObject({ title: '编辑标签', editable: true, placeholderText: '早餐' });
    expect(callsTo('category/tagedit')).toEqual(edited);
    expect(callsTo('category/taglists')).toHaveLength(1 + edited.length);
  });

  it('deletes a label at once, reloads, and offers 撤销 for 4 s', async () => {
    const wrapper = await openScreen();
    await wrapper.findAll('.del-icon')[2].trigger('click');
    await flushPromises();
    // No dialog asks for confirmation; the undo offer afterwards takes its place.
    expect(openedModals()).toEqual([]);
    expect(callsTo('category/tagdelete')).toEqual([{ id: 23 }]);
    expect(callsTo('category/taglists')).toHaveLength(2);
    expect(undo.mock.calls).toEqual([[{ title: '已删除', actionText: '撤销', duration: 4000 }]]);
    // No reply was queued for the offer, so the label is not added again.
    expect(callsTo('category/tagadd')).toEqual([]);
  });

  it('brings a deleted label back in its place on 撤销', async () => {
    const wrapper = await openScreen();
    undo.mockResolvedValueOnce(true);
    // After the delete the server lists the other two; after the re-add the label comes last with a new id.
    let listed = 0;
    // Set after the screen has opened, so the first load still returns all three labels and listed
    // counts only the later loads: 1 after the delete, 2 after the label is added again.
    answer('category/taglists', () => {
      listed += 1;
      return listed === 1 ? { tags: [tags[1], tags[2]] } : { tags: [tags[1], tags[2], { id: 30, name: '早餐' }] };
    });
    await wrapper.findAll('.del-icon')[0].trigger('click');
    await flushPromises();
    expect(callsTo('category/tagdelete')).toEqual([{ id: 21 }]);
    expect(callsTo('category/tagadd')).toEqual([{ id: '12', name: '早餐' }]);
    // The server lists the labels as 22, 23, 30. The saved order puts the new id 30 where 21
    // stood, in first place, so undo needs this sort on top of the add.
    expect(callsTo('category/tagsort')).toEqual([{ ids: '[30,22,23]' }]);
  });

  it('says nothing and offers no 撤销 when the delete gets no answer', async () => {
    failNetwork('category/tagdelete');
    const wrapper = await openScreen();
    await wrapper.findAll('.del-icon')[0].trigger('click');
    await flushPromises();
    expect(undo).not.toHaveBeenCalled();
  });

  it('locks scrolling while dragging and saves the order, unchanged or not, on release', async () => {
    const wrapper = await openScreen();
    const list = wrapper.findComponent(UniDraggableList);
    list.vm.$emit('touchStart');
    await flushPromises();
    expect(wrapper.find('.content').classes()).toContain('locked');
    // The labels are handed back in their old order, and a save is still expected.
    list.vm.$emit('touchEnd', tags);
    await flushPromises();
    expect(wrapper.find('.content').classes()).not.toContain('locked');
    expect(callsTo('category/tagsort')).toEqual([{ ids: '[21,22,23]' }]);
    expect(callsTo('category/taglists')).toHaveLength(2);
  });

  // An unhandled rejection fails the run, so these also show that each failure ends quietly.
  it('shows no labels when the list gets no answer', async () => {
    failNetwork('category/taglists');
    const wrapper = await openScreen();
    expect(callsTo('category/taglists')).toHaveLength(1);
    expect(wrapper.findAll('.row-text')).toHaveLength(0);
  });

  it.each<[string, (wrapper: VueWrapper) => Promise<void>]>([
    ['an add', (wrapper) => wrapper.find('.add-btn').trigger('click')],
    ['a rename', (wrapper) => wrapper.find('.gear-icon').trigger('click')],
    ['a delete', (wrapper) => wrapper.find('.del-icon').trigger('click')],
    ['a sort', async (wrapper) => wrapper.findComponent(UniDraggableList).vm.$emit('touchEnd', tags)],
  ])('keeps the list as it was when %s gets no answer', async (_case, act) => {
    const wrapper = await openScreen();
    // Used by the add and the rename; the delete and the sort open no dialog. The name is short
    // enough to pass the length check, so the add does reach the network.
    answerModals(confirmed('夜宵'));
    const changes = ['category/tagadd', 'category/tagedit', 'category/tagdelete', 'category/tagsort'];
    // Only now do the changes fail, after the first load has filled the list.
    changes.forEach(failNetwork);
    await act(wrapper);
    await flushPromises();
    // Exactly one request over the four paths: the failed one, without a retry or a follow-up.
    expect(changes.flatMap(callsTo)).toHaveLength(1);
    expect(wrapper.findAll('.row-text').map((row) => row.text())).toEqual(['早餐', '午餐', '晚餐']);
    expect(callsTo('category/taglists')).toHaveLength(1);
  });
});
