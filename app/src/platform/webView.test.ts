/*
 * Checks which frame addresses are granted allow-same-origin.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox } from './webView';

const BASE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

describe('frameSandbox', () => {
  // A relative address resolves to the app's own origin, a data: URL has the origin "null", and an
  // unparsable address throws; all three get the base list.
  it.each([
    ['https://shop.example/cashback', `${BASE} allow-same-origin`],
    ['https://app.example/shop.html', BASE],
    ['/shop.html', BASE],
    ['data:text/html,<p>hi</p>', BASE],
    ['http://[bad', BASE],
  ])('%s gets %s', (src, sandbox) => {
    expect(frameSandbox(src, 'https://app.example')).toBe(sandbox);
  });
});
