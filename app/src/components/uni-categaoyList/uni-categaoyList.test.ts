import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { IconGroup } from '@/net/types';
import UniCategaoyList from './uni-categaoyList.vue';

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
];

const callEndpoint = vi.fn();
vi.mock('@/net/api', () => ({
  endpoints: { iconCategory: { path: 'icon/category', method: 'get' } },
  callEndpoint: (...args: unknown[]) => callEndpoint(...args),
}));

async function openPopup() {
  const wrapper = mount(UniCategaoyList, { attachTo: document.body });
  await flushPromises();
  return wrapper;
}

function activeIcons(): string[] {
  return [...document.querySelectorAll('.groups .icon-circle.active img')].map((img) => img.getAttribute('src') ?? '');
}

describe('uni-categaoyList', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    callEndpoint.mockReset().mockResolvedValue({ code: 1, msg: '', data: groups });
  });

  it('loads the icon groups and preselects the first icon of the first group', async () => {
    const wrapper = await openPopup();
    expect(callEndpoint).toHaveBeenCalledWith({ path: 'icon/category', method: 'get' });
    expect([...document.querySelectorAll('.group-name')].map((h) => h.textContent)).toEqual(['餐饮', '出行']);
    expect(activeIcons()).toEqual(['/icons/a1.png']);
    expect(document.querySelector('.chosen img')?.getAttribute('src')).toBe('/icons/a1.png');
    wrapper.unmount();
  });

  it('selects by group and image id, so equal image ids in two groups are told apart', async () => {
    const wrapper = await openPopup();
    (document.querySelectorAll('.groups .icon-circle')[2] as HTMLElement).click();
    await flushPromises();
    expect(activeIcons()).toEqual(['/icons/b1.png']);
    expect(document.querySelector('.chosen img')?.getAttribute('src')).toBe('/icons/b1.png');
    wrapper.unmount();
  });

  it.each<[string, string, unknown[] | undefined]>([
    ['does nothing on 完成 while the name is empty', '', undefined],
    ['confirms the typed name with the chosen icon', '宠物', [['宠物', '/icons/a1.png']]],
  ])('%s', async (_name, typed, confirmed) => {
    const wrapper = await openPopup();
    const input = document.querySelector('.name-input') as HTMLInputElement;
    input.value = typed;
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
    expect(input.maxLength).toBe(4);
    expect(input.placeholder).toBe('请输入类别名称（不超过4个汉字）');
    (document.querySelector('.head-btn') as HTMLElement).click();
    expect(wrapper.emitted('close')).toHaveLength(1);
    wrapper.unmount();
  });

  it('opens without icons when the server has none', async () => {
    callEndpoint.mockResolvedValue({ code: 0, msg: '', data: null });
    const wrapper = await openPopup();
    expect(document.querySelector('.chosen img')).toBeNull();
    wrapper.unmount();
  });
});
