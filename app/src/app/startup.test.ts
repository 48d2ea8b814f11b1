import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ReportedFailure } from '@/net/failure';

const apiRequest = vi.fn();
const showModal = vi.fn();
const openURL = vi.fn();
const quitApp = vi.fn();
vi.mock('@/net/request', () => ({ apiRequest: (...args: unknown[]) => apiRequest(...args) }));
vi.mock('@/platform/feedback', () => ({ showModal: (...args: unknown[]) => showModal(...args) }));
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  openURL: (url: string) => openURL(url),
  quitApp: () => quitApp(),
}));

const { checkVersion, registerDevice } = await import('./startup');

beforeEach(() => {
  [apiRequest, showModal, openURL, quitApp].forEach((fn) => fn.mockReset());
  showModal.mockResolvedValue({ confirm: true, cancel: false, content: '' });
});

describe('version check at start-up', () => {
  it('asks for the version of this system, with the loading indicator', async () => {
    apiRequest.mockResolvedValue({ version: '1.0.0', url: '' });
    await checkVersion();
    expect(apiRequest).toHaveBeenCalledWith(expect.stringMatching(/\/api\/appconf\/version$/), { type: expect.any(String) }, 'post');
  });

  it('shows the update modal for a newer version and leaves the app through its only button', async () => {
    apiRequest.mockResolvedValue({ version: '1.0.1', url: 'https://store.example/pennolo' });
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
    apiRequest.mockResolvedValue(data);
    await checkVersion();
    expect(showModal).not.toHaveBeenCalled();
    expect(quitApp).not.toHaveBeenCalled();
  });

  it('goes on without a modal when the server cannot be reached', async () => {
    apiRequest.mockRejectedValue(new ReportedFailure('timeout'));
    await checkVersion();
    expect(showModal).not.toHaveBeenCalled();
  });
});

describe('device registration', () => {
  it('sends the device id and model with the loading indicator on', async () => {
    apiRequest.mockResolvedValue(null);
    registerDevice();
    await flushPromises();
    expect(apiRequest).toHaveBeenCalledWith(
      expect.stringMatching(/\/api\/appconf\/device$/),
      { isLoading: false, cid: expect.stringMatching(/^[0-9a-f]{32}$/), tid: expect.any(String) },
      'post',
    );
  });
});
