/*
 * Drives the resend countdown under fake timers, from its idle 0 through all sixty ticks and
 * through an early end. Each case runs the composable inside its own effect scope, because the
 * countdown registers its cleanup on the current scope and that scope stands in for the screen's
 * lifetime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useCountDown } from './useCountDown';

describe('useCountDown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 seconds down to 0 and then stops its timer', () => {
    const scope = effectScope();
    const countDown = scope.run(useCountDown)!;
    expect(countDown.codeTime.value).toBe(0);

    countDown.startCountDown();
    expect(countDown.codeTime.value).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(countDown.codeTime.value).toBe(59);
    // 1 s has already passed, so 58 s more leaves 60 - 59 = 1.
    vi.advanceTimersByTime(58_000);
    expect(countDown.codeTime.value).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countDown.codeTime.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(countDown.codeTime.value).toBe(0);
    scope.stop();
  });

  it('stops a running countdown when the screen closes', () => {
    const scope = effectScope();
    const countDown = scope.run(useCountDown)!;
    countDown.startCountDown();
    vi.advanceTimersByTime(3000);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3000);
    // Three ticks ran before the scope ended, 60 - 3 = 57; the value stays there instead of
    // dropping to 54.
    expect(countDown.codeTime.value).toBe(57);
  });
});
