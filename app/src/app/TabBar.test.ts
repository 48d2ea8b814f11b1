/*
 * Mounts the tab bar on top of the real navigation module and checks which pictures it holds and
 * which are visible. The routes are derived from `TAB_BAR`, registered and started once for the
 * whole file, while each test mounts a bar of its own that is unmounted afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import TabBar from './TabBar.vue';
import { TAB_BAR } from './tabBar';
import { configureRoutes, startNavigation, switchTab, type RouteDef } from '@/platform/navigation';

// This file tests the page stack itself, not its stand-in.
vi.unmock('@/platform/navigation');

const routes: RouteDef[] = TAB_BAR.items.map((item, tab) => ({
  path: item.pagePath,
  title: item.text,
  tab,
  // Shaped like a lazily imported module; an empty paragraph is enough, as the pages themselves
  // are not examined.
  component: () => Promise.resolve({ default: () => h('p') }),
}));

let wrapper: VueWrapper;
beforeAll(() => {
  configureRoutes(routes);
  startNavigation(TAB_BAR.items[0].pagePath);
});
afterEach(() => wrapper.unmount());

/**
 * Looks at the inline `display` style alone, so an icon hidden through a class would count as
 * shown.
 */
const shown = (img: { element: Element }) => (img.element as HTMLElement).style.display !== 'none';

describe('tab bar', () => {
  it('holds all eight pictures from the start, so tabs not yet shown keep their icons offline', () => {
    wrapper = mount(TabBar);
    const sources = wrapper.findAll('img').map((img) => img.attributes('src'));
    // Both lists are sorted, so order is free, but a missing or repeated picture fails.
    expect(sources.sort()).toEqual(TAB_BAR.items.flatMap((item) => [item.iconPath, item.selectedIconPath]).sort());
  });

  it.each(TAB_BAR.items.map((item, index) => [item.text, index] as const))(
    'shows only the selected icon of %s when its tab is on top',
    async (_text, selected) => {
      // Each case selects its tab before mounting, so it does not depend on the tab an earlier
      // case left on top.
      switchTab(TAB_BAR.items[selected].pagePath);
      wrapper = mount(TabBar);
      const visible = wrapper.findAll('.tab-bar__item').map((item) =>
        item
          .findAll('img')
          .filter(shown)
          .map((img) => img.attributes('src')),
      );
      // One inner list per tab, each with exactly one picture: for index 1, the second holds the
      // selected icon and the others their plain one.
      expect(visible).toEqual(TAB_BAR.items.map((item, index) => [index === selected ? item.selectedIconPath : item.iconPath]));
      expect(wrapper.find('.tab-bar__item--selected').text()).toBe(TAB_BAR.items[selected].text);
    },
  );
});
