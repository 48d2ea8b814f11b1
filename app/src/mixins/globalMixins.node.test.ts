// @vitest-environment node
// The helpers load and work in plain Node, without a window.
import { describe, expect, it } from 'vitest';
import * as helpers from './globalMixins';

describe('globalMixins outside a browser', () => {
  // Asserting the missing window first proves the environment setting took effect; otherwise the
  // calls below would show nothing about plain Node.
  it('loads and computes without a window', () => {
    expect(typeof window).toBe('undefined');
    expect(helpers.getTime('MM-dd', '2025-01-08')).toBe('01月08日');
    expect(helpers.evaluateExpression('12+3')).toBe(15);
    expect(helpers.toFixedFun(0.125)).toBe('0.13');
    expect(helpers.hideMiddleDigits('13812345678', 3, 5)).toBe('138*****678');
  });

  // No module is mocked here, so the share address is matched by its ending alone and the app
  // fields come from the real system module.
  it('builds the default page state without a window', () => {
    const state = helpers.defaultPageState();
    expect(state).toMatchObject({ isOverflow: true, list: [], checkSwitch: null, platformIndex: 0 });
    expect(state.appMsg).toMatchObject({ appName: 'Pennolo记账', appVersion: '1.0.0' });
    expect(state.shareUrl).toMatch(/\/h5\/#\/$/);
  });
});
