// @vitest-environment node
// The helpers load and work in plain Node, without a window, the UI library or the settings.
import { describe, expect, it } from 'vitest';
import * as helpers from './globalMixins';

describe('globalMixins outside a browser', () => {
  it('loads and computes without a window', () => {
    expect(typeof window).toBe('undefined');
    expect(helpers.getTime('MM-dd', '2025-01-08')).toBe('01月08日');
    expect(helpers.evaluateExpression('12+3')).toBe(15);
    expect(helpers.toFixedFun(0.125)).toBe('0.13');
    expect(helpers.hideMiddleDigits('13812345678', 3, 5)).toBe('138*****678');
  });

  it('says clearly that the browser-only helpers need a window', () => {
    expect(() => helpers.previewImageFun(['a.png'])).toThrow('this helper needs a browser window');
  });
});
