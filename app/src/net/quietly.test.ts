/*
 * Checks how endQuietly settles for each outcome of a call: success, a reported failure, and an
 * unreported error.
 */
import { describe, expect, it } from 'vitest';
import { ReportedFailure } from './failure';
import { endQuietly } from './quietly';

describe('endQuietly', () => {
  it('runs what the call chained on success and completes without a value', async () => {
    const seen: unknown[] = [];
    // push returns the new length, 1, yet the result is undefined because endQuietly discards the
    // call's value.
    await expect(endQuietly(Promise.resolve(5).then((n) => seen.push(n)))).resolves.toBeUndefined();
    expect(seen).toEqual([5]);
  });

  it('completes without a value when the call fails, leaving no rejection behind', async () => {
    const failed = Promise.reject(new ReportedFailure(new ReportedFailure('request:fail timeout')));
    await expect(endQuietly(failed)).resolves.toBeUndefined();
  });

  it("lets a fault of the screen's own code surface", async () => {
    // A TypeError is no ReportedFailure, so the rejection handler rethrows it.
    const broken = Promise.resolve().then(() => {
      throw new TypeError('screen bug');
    });
    await expect(endQuietly(broken)).rejects.toThrow('screen bug');
  });
});
