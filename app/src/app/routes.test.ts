// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, routes } from './routes';
import { TAB_BAR } from './tabBar';

const srcDir = fileURLToPath(new URL('..', import.meta.url));

describe('route table', () => {
  it('has 41 distinct routes, each with its screen file, the entry tab first', () => {
    const paths = routes.map((r) => r.path);
    expect(new Set(paths).size).toBe(41);
    expect(paths[0]).toBe(ENTRY_ROUTE);
    expect(paths.filter((p) => !existsSync(`${srcDir}${p.slice(1)}.vue`))).toEqual([]);
  });

  it('gives the special flags to exactly the screens that have them', () => {
    const flagged = (flag: 'navigationBar' | 'noBounce' | 'lightStatusBar') => routes.filter((r) => r[flag]).map((r) => r.path);
    expect(flagged('navigationBar')).toEqual(['/pages/agreement/index']);
    expect(flagged('noBounce')).toEqual(['/pageUser/categaoySet', '/pageUser/labelSet']);
    expect(flagged('lightStatusBar')).toEqual(['/pageLogin/index']);
  });

  it('puts the four tab screens on the tab bar in table order, with both icons of each', () => {
    const tabs = routes.filter((r) => r.tab !== undefined);
    expect(tabs.map((r) => [r.tab, r.path])).toEqual(TAB_BAR.items.map((item, index) => [index, item.pagePath]));
    expect(TAB_BAR.items.map((item) => item.text)).toEqual(['明细', '记账', '发现', '我的']);
    expect(TAB_BAR.items.map((item) => [item.iconPath, item.selectedIconPath])).toEqual(
      [0, 1, 2, 3].map((i) => [`/static/img/a${i}.png`, `/static/img/a${i}_1.png`]),
    );
    const icons = TAB_BAR.items.flatMap((item) => [item.iconPath, item.selectedIconPath]);
    expect(icons.filter((icon) => !existsSync(`${srcDir}${icon.slice(1)}`))).toEqual([]);
    expect([TAB_BAR.color, TAB_BAR.selectedColor]).toEqual(['#7A7E83', '#7A7E83']);
  });
});
