/*
 * Checks how user agent strings and window widths turn into the reported system information, and
 * how the device id is made and kept. The parsing and width cases pass their inputs straight in,
 * while the device id cases go through localStorage and the global crypto, so state left by one
 * test can reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appColumnWidth, deviceModelFromUserAgent, getSystemInfoSync, osNameFromUserAgent } from './system';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD_OS = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; SM-S908B Build/TP1A.220624.014; wv) AppleWebKit/537.36 Chrome/120 Mobile';
const ANDROID_REDUCED = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

// Puts the real crypto back after the test that replaces it.
afterEach(() => vi.unstubAllGlobals());

describe('system information', () => {
  // The two iPad rows share one string: 5 touch points make it ios, 0 macos. The model is read
  // from the string alone, so both give Macintosh.
  it.each([
    [IPHONE, 0, 'ios', 'iPhone'],
    [IPAD_OS, 5, 'ios', 'Macintosh'],
    [IPAD_OS, 0, 'macos', 'Macintosh'],
    [ANDROID, 5, 'android', 'SM-S908B'],
    [ANDROID_REDUCED, 5, 'android', 'Android'],
    [WINDOWS, 0, 'windows', 'PC'],
  ])('reads %s (touch points %i) as %s on %s', (ua, touch, os, model) => {
    expect(osNameFromUserAgent(ua, touch)).toBe(os);
    expect(deviceModelFromUserAgent(ua)).toBe(model);
  });

  it('names the app and its version, and keeps one device id', () => {
    const first = getSystemInfoSync();
    expect(first).toMatchObject({ appName: 'Pennolo记账', appVersion: '1.0.0', appVersionCode: '100', statusBarHeight: 0 });
    expect(first.deviceId).toMatch(/^[0-9a-f]{32}$/);
    // The first call stored its id, and this one reads it back.
    expect(getSystemInfoSync().deviceId).toBe(first.deviceId);
    expect(first.windowWidth).toBe(appColumnWidth(window.innerWidth));
  });

  // 767 and 768 straddle the step: below it the cap is 480, from it on 1024.
  it.each([
    [360, 360],
    [480, 480],
    [600, 480], // a small window beside a phone column
    [767, 480],
    [768, 768], // a tablet: the window's width
    [1024, 1024],
    [1920, 1024],
  ])('draws the app column in a window %i px wide at %i px', (window, column) => {
    expect(appColumnWidth(window)).toBe(column);
  });

  it('makes a device id where randomUUID is missing (plain http origins)', () => {
    // Bound to the real crypto object, because getRandomValues throws when called on another
    // receiver.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) });
    // A stored id would be returned as it is, and no new one made.
    localStorage.clear();
    expect(getSystemInfoSync().deviceId).toMatch(/^[0-9a-f]{32}$/);
  });
});
