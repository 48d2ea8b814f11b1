import type { Plugin } from 'postcss';

// Layout lengths are written in rpx, units of which a phone's column holds 750: "24rpx" becomes
// "calc(24 * var(--rpx))" (the variable is set in styles/base.css).
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function convertRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'pennolo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value);
    },
  };
}
