/*
 * Exercises the storage wrapper against localStorage: values survive the JSON round trip, missing
 * keys read as an empty string, and clearing is limited to the prefixed keys. The last test covers
 * the link to Vue, where writes invalidate computed values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from './storage';
import { STORAGE_KEYS } from '@/app/storage';
import { getSystemInfoSync } from './system';

beforeEach(() => localStorage.clear());

describe('storage', () => {
  // The JSON-like text is stored as a quoted JSON string, so parsing returns the text and not an
  // object; 0 survives because only null and undefined are replaced on writing.
  it.each([
    ['plain text', 'tok-123'],
    ['text that looks like JSON', '{"a":1}'],
    ['a record', { id: 3, amount: '12.50', categorys: { name: '餐饮' } }],
    ['a number', 0],
  ])('gives back %s exactly as stored', (_kind, value) => {
    setStorageSync('billMsg', value);
    expect(getStorageSync('billMsg')).toEqual(value);
  });

  it("answers '' for a missing or removed key", () => {
    expect(getStorageSync('token')).toBe('');
    setStorageSync('token', 'abc');
    removeStorageSync('token');
    expect(getStorageSync('token')).toBe('');
  });

  it('clears every app key but keeps the device id and other origin data', () => {
    // Read before clearing, since the first call creates and stores the id.
    const deviceId = getSystemInfoSync().deviceId;
    localStorage.setItem('someone-else', 'x');
    STORAGE_KEYS.forEach((key) => setStorageSync(key, '1'));
    clearStorageSync();
    expect(STORAGE_KEYS.map((key) => getStorageSync(key))).toEqual(STORAGE_KEYS.map(() => ''));
    expect(localStorage.getItem('someone-else')).toBe('x');
    expect(getSystemInfoSync().deviceId).toBe(deviceId);
  });

  it('lets computed values follow writes', () => {
    const signedIn = computed(() => getStorageSync('token') !== '');
    expect(signedIn.value).toBe(false);
    setStorageSync('token', 'abc');
    expect(signedIn.value).toBe(true);
    clearStorageSync();
    expect(signedIn.value).toBe(false);
  });
});
