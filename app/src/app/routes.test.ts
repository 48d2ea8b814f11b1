// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { RouteInfo } from '@/platform/navigation';
import { routeUrl } from './navigation';
import { ENTRY_ROUTE, routes, SIGN_IN_ROUTE } from './routes';
import { TAB_BAR } from './tabBar';

/**
 * The parent folder of this test's own, ending in a slash. That is why the checks below cut the
 * leading slash of a route or icon path before appending it.
 */
const srcDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * Widened to RouteInfo because the literal route types carry only the flags each entry sets, so
 * reading an arbitrary flag from them would not type-check.
 */
const table: readonly RouteInfo[] = routes;

describe('route table', () => {
  it('names each screen once, each with its screen file, the entry tab first', () => {
    const paths = table.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths[0]).toBe(ENTRY_ROUTE);
    expect(paths).toContain(SIGN_IN_ROUTE);
    // Filtering for the paths without a screen file, instead of asserting one by one, makes a
    // failure list every missing screen at once.
    expect(paths.filter((p) => !existsSync(`${srcDir}${p.slice(1)}.vue`))).toEqual([]);
  });

  it('gives the special flags to exactly the screens that have them', () => {
    const flagged = (flag: 'navigationBar' | 'noBounce' | 'lightStatusBar') => table.filter((r) => r[flag]).map((r) => r.path);
    expect(flagged('navigationBar')).toEqual(['/pages/agreement/index']);
    expect(flagged('noBounce')).toEqual(['/pageUser/categaoySet', '/pageUser/labelSet']);
    expect(flagged('lightStatusBar')).toEqual(['/pageLogin/index']);
  });

  it('puts the tab screens on the tab bar in tab order, each with its title and both icons', () => {
    expect(TAB_BAR.items.map((item) => [item.text, item.pagePath])).toEqual([
      ['明细', '/pages/index/index'],
      ['记账', '/pages/tally/index'],
      ['发现', '/pages/find/index'],
      ['我的', '/pages/user/index'],
    ]);
    expect(TAB_BAR.items.map((item) => [item.iconPath, item.selectedIconPath])).toEqual(
      [0, 1, 2, 3].map((i) => [`/static/img/a${i}.png`, `/static/img/a${i}_1.png`]),
    );
    // The icon files must exist on disk as well, since the paths are built from the tab number:
    // tab 2 gives a2.png and a2_1.png.
    const icons = TAB_BAR.items.flatMap((item) => [item.iconPath, item.selectedIconPath]);
    expect(icons.filter((icon) => !existsSync(`${srcDir}${icon.slice(1)}`))).toEqual([]);
    expect([TAB_BAR.color, TAB_BAR.selectedColor]).toEqual(['#7A7E83', '#7A7E83']);
  });
});

describe('routeUrl', () => {
  // Only the part before the first "?" has to match a route, exactly and with case, while the
  // whole text is returned. Empty text becomes "/" and "?id=1" becomes "/?id=1", and "/" is no
  // route.
  it.each([
    ['/pageHome/bill', '/pageHome/bill'],
    ['pageHome/bill', '/pageHome/bill'],
    ['/pageHome/tallyMsg?id=3&x=a?b', '/pageHome/tallyMsg?id=3&x=a?b'],
    ['/pageHome/gone', undefined],
    ['/pageHome/bill/more', undefined],
    ['/pageHome/Bill', undefined],
    ['', undefined],
    ['?id=1', undefined],
  ])('%j → %j', (text, url) => {
    expect(routeUrl(text)).toBe(url);
  });
});
