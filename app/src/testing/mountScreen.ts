// The one way a component test draws a screen: outside the page stack, but with its lifecycle
// hooks (and those of the components inside it) run as they would be on the stack.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { createDetachedPage, firePageHook, PAGE_CONTEXT, pageScrolled, parseUrl } from '@/platform/navigation';

export interface HostedScreen {
  wrapper: VueWrapper;
  show(): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
  /** The screen's content is scrolled to this offset. */
  scroll(scrollTop: number): Promise<void>;
}

/** What a test may add to the drawing: stand-ins for child components, and a place in the document. */
export interface ScreenOptions {
  stubs?: Record<string, Component | boolean>;
  attachTo?: Element | string;
}

/**
 * Draws one screen as the page stack would open it at this address, with a fresh session store:
 * it loads with the address's query, then shows.
 */
export async function mountScreen(screen: Component, url = '/test/screen', options: ScreenOptions = {}): Promise<HostedScreen> {
  setActivePinia(createPinia());
  const { path, query } = parseUrl(url);
  const page = createDetachedPage({ path, title: '', component: () => Promise.resolve({ default: screen }) }, query);
  const wrapper = mount(screen, {
    global: { provide: { [PAGE_CONTEXT as symbol]: page }, stubs: options.stubs },
    attachTo: options.attachTo,
  });
  const step = async (name: 'load' | 'show' | 'hide' | 'unload'): Promise<void> => {
    page.loaded = true;
    page.shown = name === 'load' || name === 'show';
    firePageHook(page, name);
    await flushPromises();
  };
  await step('load');
  await step('show');
  const scroll = async (scrollTop: number): Promise<void> => {
    pageScrolled(page, scrollTop);
    await flushPromises();
  };
  return { wrapper, show: () => step('show'), hide: () => step('hide'), unload: () => step('unload'), scroll };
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
