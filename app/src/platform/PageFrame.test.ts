import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PageStack from './PageStack.vue';
import { configureRoutes, getCurrentPages, navigateTo, reLaunch, startNavigation, switchTab, type RouteDef } from './navigation';
import { appServerAnswers, reloadApp } from './system';

// This file tests the page stack itself, not its stand-in.
vi.unmock('./navigation');

vi.mock('./system', async (original) => ({
  ...(await original<typeof import('./system')>()),
  appServerAnswers: vi.fn(),
  reloadApp: vi.fn(),
}));

// Screens whose code cannot be fetched (server down, screen never visited) until `reachable` is set.
let reachable = false;
const Screen: Component = defineComponent({
  props: { name: { type: String, required: true } },
  setup: (props) => () => h('p', { class: 'screen' }, props.name),
});

function route(path: string, title: string, extra: Partial<RouteDef> = {}): RouteDef {
  return {
    path,
    title,
    component: () =>
      reachable ? Promise.resolve({ default: () => h(Screen, { name: title }) }) : Promise.reject(new TypeError('Failed to fetch')),
    ...extra,
  };
}

const routes: RouteDef[] = [
  { path: '/pages/index/index', title: '明细', tab: 0, component: () => Promise.resolve({ default: () => h(Screen, { name: '明细' }) }) },
  route('/pages/user/index', '我的', { tab: 3 }),
  route('/pageUser/set', '设置'),
];

let wrapper: VueWrapper;
const settle = async () => {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
};
const topLayer = () => wrapper.findAll('.page-layer:not(.page-layer--hidden)')[0];

beforeAll(() => {
  configureRoutes(routes);
  startNavigation('/pages/index/index');
});
beforeEach(async () => {
  reachable = false;
  vi.mocked(appServerAnswers).mockReset().mockResolvedValue(false);
  vi.mocked(reloadApp).mockReset();
  reLaunch('/pages/index/index');
  wrapper = mount(PageStack);
  await settle();
});
afterEach(() => wrapper.unmount());

describe('a screen whose code fails to load', () => {
  it('keeps a header with the title and a way back on a pushed screen', async () => {
    navigateTo('/pageUser/set');
    await settle();
    const layer = topLayer();
    expect(layer.attributes('data-route')).toBe('/pageUser/set');
    expect(layer.find('.page-failed').text()).toContain('页面加载失败，请检查网络后重试');
    expect(layer.find('.system-bar__title').text()).toBe('设置');

    await layer.find('.system-bar__back').trigger('click');
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('shows the title without a back arrow on a tab screen', async () => {
    switchTab('/pages/user/index');
    await settle();
    const layer = topLayer();
    expect(layer.find('.system-bar__title').text()).toBe('我的');
    expect(layer.find('.system-bar__back').exists()).toBe(false);
  });

  it('draws the screen, without the stand-in header, once a retry succeeds', async () => {
    navigateTo('/pageUser/set');
    await settle();
    await topLayer().find('.page-failed button').trigger('click');
    await settle();
    expect(topLayer().find('.page-failed').exists()).toBe(true);

    reachable = true;
    await topLayer().find('.page-failed button').trigger('click');
    await settle();
    const layer = topLayer();
    expect(layer.find('.screen').text()).toBe('设置');
    expect(layer.find('.page-failed').exists()).toBe(false);
    expect(layer.find('.system-bar').exists()).toBe(false);
  });

  it('starts the document again when a retry fails while the server answers, since the browser may keep the failed code', async () => {
    vi.mocked(appServerAnswers).mockResolvedValue(true);
    navigateTo('/pageUser/set');
    await settle();
    expect(reloadApp).not.toHaveBeenCalled();

    await topLayer().find('.page-failed button').trigger('click');
    await settle();
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('keeps the failure notice without starting again while the server does not answer', async () => {
    navigateTo('/pageUser/set');
    await settle();
    await topLayer().find('.page-failed button').trigger('click');
    await settle();
    expect(appServerAnswers).toHaveBeenCalledTimes(1);
    expect(reloadApp).not.toHaveBeenCalled();
    expect(topLayer().find('.page-failed').exists()).toBe(true);
  });
});
