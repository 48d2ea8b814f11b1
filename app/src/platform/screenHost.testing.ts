import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { createDetachedPage, firePageHook, PAGE_CONTEXT, type PageQuery } from './navigation';

export interface HostedScreen {
  wrapper: VueWrapper;
  show(): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
}

/**
 * Draws one screen outside the page stack for a component test: its lifecycle hooks (and those
 * of the components inside it) run as they would on the stack, load with the query, then show.
 */
export async function mountScreen(component: Component, query: PageQuery = {}): Promise<HostedScreen> {
  const page = createDetachedPage({ path: '/test/screen', title: '', component: () => Promise.resolve({ default: component }) }, query);
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } });
  const step = async (name: 'load' | 'show' | 'hide' | 'unload'): Promise<void> => {
    page.loaded = true;
    page.shown = name === 'load' || name === 'show';
    firePageHook(page, name);
    await flushPromises();
  };
  await step('load');
  await step('show');
  return { wrapper, show: () => step('show'), hide: () => step('hide'), unload: () => step('unload') };
}
