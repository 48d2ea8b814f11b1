/*
 * Runs the share helpers against a stubbed navigator, which they look up on each call, and covers
 * the possible outcomes: true, false or a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canShareText, shareText } from './share';

const text = { title: '加入账本', text: '邀请码：K7MP2QXA' };

afterEach(() => vi.unstubAllGlobals());

describe('shareText', () => {
  it('is offered only where the system share exists', () => {
    vi.stubGlobal('navigator', {});
    expect(canShareText()).toBe(false);
    vi.stubGlobal('navigator', { share: vi.fn() });
    expect(canShareText()).toBe(true);
  });

  // The error's name decides the answer: a DOMException named AbortError resolves to false.
  it.each([
    ['shared', () => Promise.resolve(), true],
    ['closed by the user', () => Promise.reject(new DOMException('closed', 'AbortError')), false],
  ])('answers when %s', async (_, share, answer) => {
    const spy = vi.fn(share);
    vi.stubGlobal('navigator', { share: spy });
    await expect(shareText(text)).resolves.toBe(answer);
    expect(spy).toHaveBeenCalledWith(text);
  });

  it('rejects when sharing failed', async () => {
    // NotAllowedError is not the name shareText catches, so the same exception is rethrown with
    // its message.
    vi.stubGlobal('navigator', { share: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    await expect(shareText(text)).rejects.toThrow('denied');
  });
});
