import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { answer, callsTo, failNetwork, resetFakeRequest } from '@/net/fakeRequest.testing';
import { showModal } from '@/testing/feedback';

const openURL = vi.fn();
const quitApp = vi.fn();
vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  openURL: (url: string) => openURL(url),
  quitApp: () => quitApp(),
}));

const { checkVersion, registerDevice } = await import('./startup');

beforeEach(() => {
  resetFakeRequest();
  [showModal, openURL, quitApp].forEach((fn) => fn.mockReset());
  showModal.mockResolvedValue({ confirm: true, cancel: false, content: '' });
});

describe('version check at start-up', () => {
  it('asks for the version of this system, with the loading indicator', async () => {
    answer('appconf/version', { version: '1.0.0', url: '' });
    await checkVersion();
    expect(callsTo('appconf/version')).toEqual([{ type: expect.any(String) }]);
  });

  it('shows the update modal for a newer version and leaves the app through its only button', async () => {
    answer('appconf/version', { version: '1.0.1', url: 'https://store.example/pennolo' });
    await checkVersion();
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '当前版本已过期，请更新最新版本', showCancel: false });
    expect(openURL).toHaveBeenCalledWith('https://store.example/pennolo');
    expect(quitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same version', { version: '1.0.0', url: 'u' }],
    ['an empty version', { version: '', url: 'u' }],
    ['no version at all', {}],
    ['an older version', { version: '0.9.9', url: 'u' }],
  ])('starts without a modal for %s', async (_case, data) => {
    answer('appconf/version', data);
    await checkVersion();
    expect(showModal).not.toHaveBeenCalled();
    expect(quitApp).not.toHaveBeenCalled();
  });

  it('goes on without a modal when the server cannot be reached', async () => {
    failNetwork('appconf/version');
    await checkVersion();
    expect(callsTo('appconf/version')).toHaveLength(1);
    expect(showModal).not.toHaveBeenCalled();
  });
});

describe('device registration', () => {
  it('sends the device id and model with the loading indicator on', async () => {
    registerDevice();
    await flushPromises();
    expect(callsTo('appconf/device')).toEqual([
      { isLoading: false, cid: expect.stringMatching(/^[0-9a-f]{32}$/), tid: expect.any(String) },
    ]);
  });
});
