/*
 * Checks which document the agreement page frames for a given query and whether it titles the bar.
 * Navigation is mocked, so `openWith` mounts the page, takes the load callback it registered and
 * calls it with the query by hand. It reads the first recorded registration, so the mocks must be
 * cleared before each further opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AgreementPage from './index.vue';
import { onLoad, setNavigationBarTitle } from '@/platform/navigation';
import { config } from '@/app/config';

vi.mock('@/platform/navigation', () => ({ onLoad: vi.fn(), setNavigationBarTitle: vi.fn() }));

async function openWith(query: Record<string, string>) {
  const wrapper = mount(AgreementPage);
  const [load] = vi.mocked(onLoad).mock.calls[0];
  load(query);
  await wrapper.vm.$nextTick();
  return wrapper;
}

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
    const own = new URL('/agreement/v2.html', config.xyUrl[0]).href;
    const frame = (await openWith({ url: own })).find('iframe');
    expect(frame.attributes('src')).toBe(own);
    // An empty `sandbox` value applies all restrictions, scripts included.
    expect(frame.attributes('sandbox')).toBe('');
    // Otherwise `calls[0]` would still be the earlier page's callback, and the new page would
    // never get its query.
    vi.mocked(onLoad).mockClear();
    expect((await openWith({ url: 'https://elsewhere.example/a' })).find('iframe').exists()).toBe(false);
    vi.mocked(onLoad).mockClear();
    expect((await openWith({ url: 'javascript:alert(1)' })).find('iframe').exists()).toBe(false);
    // This spy is not cleared between the openings, so the check covers all three.
    expect(setNavigationBarTitle).not.toHaveBeenCalled();
  });
});
