/*
 * Checks that loadConfig turns environment strings into numbers, falls back to defaults when they
 * are absent, and throws on unusable values.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('the process settings', () => {
  it.each([
    [{}, { workers: 1, dbPoolSize: 10 }],
    [
      { WORKERS: '4', DB_POOL_SIZE: '5' },
      { workers: 4, dbPoolSize: 5 },
    ],
    [
      { MAX_CONNECTIONS: '500', BODY_TIMEOUT_MS: '2000' },
      { maxConnections: 500, bodyTimeoutMs: 2000 },
    ],
  ])('reads %o', (env, expected) => {
    // Only the listed settings are compared, so a new setting does not break these cases.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    ['WORKERS', '0'],
    ['WORKERS', 'two'],
    ['WORKERS', '1.5'],
    ['DB_POOL_SIZE', '0'],
    ['DB_POOL_SIZE', '-3'],
    ['MAX_CONNECTIONS', '0'],
    ['BODY_TIMEOUT_MS', 'soon'],
  ])('refuses %s=%s, naming the setting', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });
});
