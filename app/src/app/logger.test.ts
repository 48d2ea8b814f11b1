/*
 * Spies on the console to check the location prefix and the values after it. The expected line
 * numbers are looked up in this file's own source, so edits that move the calls don't break the
 * tests.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log, logError } from '@/app/logger';

// The build step gives every call its location; this file runs through the same step.
const ownLines = readFileSync(fileURLToPath(import.meta.url), 'utf8').split('\n');
/**
 * Lines containing lineOf are skipped, so a line that merely asks for a marker doesn't count. A
 * marker must stand on its call's line; an absent one gives 0.
 */
const lineOf = (marker: string): number => ownLines.findIndex((l) => l.includes(marker) && !l.includes('lineOf')) + 1;

afterEach(() => vi.restoreAllMocks());

describe('logger', () => {
  it('writes "at <source>:<line>" and then the values', () => {
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log('收到推送消息：', { type: 'click' }); // marker-log
    expect(out).toHaveBeenCalledWith(`at app/logger.test:${lineOf('marker-log')}`, '收到推送消息：', { type: 'click' });
  });

  it('writes errors on the error level', () => {
    const out = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logError('计算失败', 'boom'); // marker-error
    expect(out).toHaveBeenCalledWith(`at app/logger.test:${lineOf('marker-error')}`, '计算失败', 'boom');
  });
});
