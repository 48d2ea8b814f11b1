/*
 * Opens the agreement page with different queries and checks the frame it shows and the bar title
 * it sets. A `type` picks one of two documents and a title, while a `url` is shown only when it
 * passes the origin check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import AgreementPage from './index.vue';
import { setNavigationBarTitle } from '@/testing/navigation';
import { mountScreen } from '@/testing/mountScreen';
import { config } from '@/app/config';

async function openWith(query: Record<string, string>) {
  // `URLSearchParams` escapes the values, so a whole address passed as `url` stays one parameter.
  return (await mountScreen(AgreementPage, `/pages/agreement/index?${new URLSearchParams(query)}`)).wrapper;
}

// The last test expects no title call at all, so calls counted in the `type` cases must not carry
// over.
afterEach(() => vi.clearAllMocks());

describe('agreement page', () => {
  it.each([
    ['1', /\/agreement\/privacy\.html\?name=/, '隐私协议'],
    ['2', /\/agreement\/user\.html\?name=/, '用户协议'],
  ])('type %s shows its document, named for the app, and titles the bar', async (type, path, title) => {
    const src = (await openWith({ type })).find('iframe').attributes('src') ?? '';
    expect(src).toMatch(path);
    expect(src.endsWith(`name=${encodeURIComponent('Pennolo记账')}`)).toBe(true);
    expect(setNavigationBarTitle).toHaveBeenCalledWith(title);
  });

  it('shows a url of the agreement origin in a sandboxed frame and leaves the title alone; another site or scheme shows nothing', async () => {
    // Built on the configured origin, so the accepted case follows the config.
    const own = new URL('/agreement/v2.html', config.xyUrl[0]).href;
    const frame = (await openWith({ url: own })).find('iframe');
    expect(frame.attributes('src')).toBe(own);
    expect(frame.attributes('sandbox')).toBe('');
    expect((await openWith({ url: 'https://elsewhere.example/a' })).find('iframe').exists()).toBe(false);
    expect((await openWith({ url: 'javascript:alert(1)' })).find('iframe').exists()).toBe(false);
    expect(setNavigationBarTitle).not.toHaveBeenCalled();
  });
});
