/*
 * Opens the category popup on three fixed icon groups and checks which icon it starts with, how a
 * tap changes it and what `confirmFun` hands to the host. The popup is attached to the real page
 * body and read through `document`, while its events are read from the wrapper. Each test
 * therefore unmounts its popup, and the body is emptied before the next one. The icons come from a
 * request, so a selection can be checked only after the flush in `openPopup`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { callsTo, refuse, resetFakeRequest } from '@/net/fakeRequest.testing';
import type { IconGroup } from '@/net/types';
import UniCategaoyList from './uni-categaoyList.vue';

/**
 * Image ids start again at 1 in each group, while the addresses are unique. An address in an
 * expectation therefore names exactly one icon, which an image id alone would not.
 */
const groups: IconGroup[] = [
  {
    id: 1,
    name: '餐饮',
    images: [
      { id: 1, image: '/icons/a1.png' },
      { id: 2, image: '/icons/a2.png' },
    ],
  },
  { id: 2, name: '出行', images: [{ id: 1, image: '/icons/b1.png' }] },
  {
    id: 3,
    name: '收入',
    images: [
      { id: 1, image: '/icons/c1.png' },
      { id: 2, image: '/icons/c2.png' },
    ],
  },
];

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

async function openPopup(props: { type?: number; editing?: { name: string; icon: string } } = {}) {
  const wrapper = mount(UniCategaoyList, { attachTo: document.body, props });
  await flushPromises();
  return wrapper;
}

/**
 * Returns every marked icon, not just the first, so comparing with a one-item list also proves
 * that nothing else is marked.
 */
function activeIcons(): string[] {
  return [...document.querySelectorAll('.groups .icon-circle.active img')].map((img) => img.getAttribute('src') ?? '');
}

describe('uni-categaoyList', () => {
  beforeEach(() => {
    // Removes what a failed test left behind, since it would have stopped before its own
    // `unmount`.
    document.body.innerHTML = '';
    resetFakeRequest({ 'icon/category': groups });
  });

  it('loads the icon groups and preselects the first icon of the first group', async () => {
    const wrapper = await openPopup();
    // One request with no fields: the popup asks for all groups at once, whatever the category
    // type.
    expect(callsTo('icon/category')).toEqual([{}]);
    expect([...document.querySelectorAll('.group-name')].map((h) => h.textContent)).toEqual(['餐饮', '出行', '收入']);
    expect(document.querySelector('.head-title')?.textContent).toBe('添加支出类别');
    expect(activeIcons()).toEqual(['/icons/a1.png']);
    expect(document.querySelector('.chosen img')?.getAttribute('src')).toBe('/icons/a1.png');
    wrapper.unmount();
  });

  // The three rows take the three ways to a starting icon. Type 2 without an icon of its own
  // starts at the income group's first, c1; an icon still offered is kept, c2; and "gone.png"
  // matches no group, so with no type 2 it ends at the very first icon, a1.
  it.each<[string, { type?: number; editing?: { name: string; icon: string } }, string, string, string]>([
    // case, props, title, name, icon
    ['adds an income category starting from the first income icon', { type: 2 }, '添加收入类别', '', '/icons/c1.png'],
    [
      'edits a category with its name and icon',
      { type: 2, editing: { name: '奖金', icon: '/icons/c2.png' } },
      '编辑类别',
      '奖金',
      '/icons/c2.png',
    ],
    [
      'edits a category whose icon is no longer offered',
      { editing: { name: '手工', icon: '/icons/gone.png' } },
      '编辑类别',
      '手工',
      '/icons/a1.png',
    ],
  ])('%s', async (_case, props, title, name, icon) => {
    const wrapper = await openPopup(props);
    expect(document.querySelector('.head-title')?.textContent).toBe(title);
    expect((document.querySelector('.name-input') as HTMLInputElement).value).toBe(name);
    expect(activeIcons()).toEqual([icon]);
    // The new category has no name yet, and 完成 does nothing without one, so only the edited rows
    // go on to confirm.
    if (name) {
      (document.querySelector('.done') as HTMLElement).click();
      expect(wrapper.emitted('confirmFun')).toEqual([[name, icon]]);
    }
    wrapper.unmount();
  });

  it('selects by group and image id, so equal image ids in two groups are told apart', async () => {
    const wrapper = await openPopup();
    // The circles are counted across groups: 0 and 1 are a1 and a2, so 2 is b1. Its image id is 1,
    // the same as a1 and c1, so matching on the image id alone would mark three icons.
    (document.querySelectorAll('.groups .icon-circle')[2] as HTMLElement).click();
    await flushPromises();
    expect(activeIcons()).toEqual(['/icons/b1.png']);
    expect(document.querySelector('.chosen img')?.getAttribute('src')).toBe('/icons/b1.png');
    wrapper.unmount();
  });

  // `emitted` gives `undefined` for an event that was never sent, which is what the empty name
  // expects.
  it.each<[string, string, unknown[] | undefined]>([
    ['does nothing on 完成 while the name is empty', '', undefined],
    ['confirms the typed name with the chosen icon', '宠物', [['宠物', '/icons/a1.png']]],
  ])('%s', async (_name, typed, confirmed) => {
    const wrapper = await openPopup();
    const input = document.querySelector('.name-input') as HTMLInputElement;
    input.value = typed;
    // Assigning `value` from script fires no event, so the input event is sent by hand for the
    // popup to notice the new name.
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(document.querySelector('.done')?.classList.contains('faded')).toBe(typed === '');
    (document.querySelector('.done') as HTMLElement).click();
    expect(wrapper.emitted('confirmFun')).toEqual(confirmed);
    wrapper.unmount();
  });

  it('limits the name to four characters and closes on 取消', async () => {
    const wrapper = await openPopup();
    const input = document.querySelector('.name-input') as HTMLInputElement;
    // The browser applies this limit to typing only, not to values set from script, so the test
    // reads the property instead of entering a long name.
    expect(input.maxLength).toBe(4);
    expect(input.placeholder).toBe('请输入类别名称（不超过4个汉字）');
    (document.querySelector('.head-btn') as HTMLElement).click();
    expect(wrapper.emitted('close')).toHaveLength(1);
    wrapper.unmount();
  });

  it('opens without icons when the server refuses them', async () => {
    // A refused request never completes, so the groups stay empty and there is no first icon to
    // take. The popup still has to render, just without a chosen picture.
    refuse('icon/category');
    const wrapper = await openPopup();
    expect(document.querySelector('.chosen img')).toBeNull();
    wrapper.unmount();
  });
});
