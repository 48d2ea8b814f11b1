/*
 * Checks the length conversion on bare values, then through PostCSS to see which parts of a rule
 * it reaches.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { convertRpx, rpxPlugin } from './rpx';

describe('rpx lengths', () => {
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 30rpx 1px -8rpx', '0 calc(30 * var(--rpx)) 1px calc(-8 * var(--rpx))'],
    ['.5rpx', 'calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['12px', '12px'],
  ])('%s → %s', (value, expected) => {
    expect(convertRpx(value)).toBe(expected);
  });

  it('rewrites declarations and leaves selectors alone', async () => {
    // The class name contains rpx too, so this shows that the plugin visits declarations and not
    // the whole text.
    const css = '.rpx-box { padding: 24rpx; }';
    const result = await postcss([rpxPlugin()]).process(css, { from: undefined });
    expect(result.css).toBe('.rpx-box { padding: calc(24 * var(--rpx)); }');
  });
});
