/*
 * Checks that asking for a client id in a browser rejects, and that a delivered message reaches
 * the subscribed handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { deliverPushMessage, getClientId, onPushMessage, type PushMessage } from './push';

describe('push service in a browser', () => {
  it('has no client id', async () => {
    await expect(getClientId()).rejects.toThrow();
  });

  it('hands each message once to every handler, however often a handler subscribed', () => {
    const first = vi.fn();
    const second = vi.fn();
    onPushMessage(first);
    onPushMessage(first);
    onPushMessage(second);
    const message: PushMessage = { type: 'click', data: { payload: { page: '/pageHome/bill' } } };
    deliverPushMessage(message);
    // Called once despite two subscriptions, because the listeners are kept in a set keyed by
    // function identity.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith(message);
  });
});
