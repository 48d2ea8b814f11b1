import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { parseUrl } from '@/platform/navigation';
import { mountScreen as hostScreen } from '@/platform/screenHost.testing';

/** Draws one screen as the page stack would open it at this route, with a fresh session store. */
export async function mountScreen(screen: Component, url: string): Promise<VueWrapper> {
  setActivePinia(createPinia());
  return (await hostScreen(screen, parseUrl(url).query)).wrapper;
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
