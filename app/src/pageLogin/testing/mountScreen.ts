import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { createDetachedPage, firePageHook, PAGE_CONTEXT, parseUrl } from '@/platform/navigation';

/**
 * Draws one screen outside the page stack, as the stack would: with its page context, a fresh
 * session store, then its load (with the route's query) and show steps.
 */
export async function mountScreen(screen: Component, url: string): Promise<VueWrapper> {
  const pinia = createPinia();
  setActivePinia(pinia);
  const { path, query } = parseUrl(url);
  const page = createDetachedPage({ path, title: '', component: async () => ({ default: screen }) }, query);
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: page } },
  });
  firePageHook(page, 'load');
  firePageHook(page, 'show');
  await flushPromises();
  return wrapper;
}

/** Types into the input or text area that shows this placeholder. */
export async function typeInto(wrapper: VueWrapper, placeholder: string, text: string): Promise<void> {
  await wrapper.find(`[placeholder="${placeholder}"]`).setValue(text);
}

/** Taps the button whose text is exactly this. */
export async function tapButton(wrapper: VueWrapper, text: string): Promise<void> {
  const button = wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button "${text}"`);
  await button.trigger('click');
  await flushPromises();
}
