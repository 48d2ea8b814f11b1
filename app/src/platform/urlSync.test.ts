import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectHistory, initialAddress, routeToHash, syncHistory, type HistoryHost } from './urlSync';

// A stack of screens reduced to their addresses, connected to the browser history the way the
// page stack connects itself: the screens first, then the history.
let screens: string[] = [];
const host: HistoryHost = {
  depth: () => screens.length - 1,
  popTo: (depth) => {
    screens = screens.slice(0, depth + 1);
    syncHistory(screens);
  },
  open: (hash) => {
    screens = [...screens, `#${hash}`];
    syncHistory(screens);
  },
};

function push(hash: string): void {
  screens = [...screens, hash];
  syncHistory(screens);
}

function pop(): void {
  screens = screens.slice(0, -1);
  syncHistory(screens);
}

const appPath = location.pathname;
/** The states of the entries the history landed on, in order. */
let landed: unknown[] = [];
const onPopState = (e: PopStateEvent) => landed.push(e.state);

beforeEach(() => {
  landed = [];
  window.addEventListener('popstate', onPopState);
});
afterEach(() => {
  window.removeEventListener('popstate', onPopState);
  vi.restoreAllMocks();
});

/** A new tab opened at an address: its one entry has no state, the entry before it is another site. */
function openNewTab(opened: string, firstScreen: string): void {
  history.pushState({ outside: true }, '', '/another-site');
  history.pushState(null, '', `${appPath}${opened}`);
  screens = [firstScreen];
  syncHistory(screens);
  connectHistory(host);
}

describe('history of an app opened at an address', () => {
  it.each([
    ['the first tab', '#/pages/index/index', '#/pages/index/index'],
    ['another tab', '#/pages/user/index', '#/pages/user/index'],
    ['the bare origin', '', '#/pages/index/index'],
  ])('takes one step back onto the first entry when opened at %s', (_case, opened, first) => {
    openNewTab(opened, first);
    expect(history.state).toEqual({ pennoloDepth: 0 });

    const steps = vi.spyOn(history, 'go');
    push('#/pageUser/set');
    expect(location.hash).toBe('#/pageUser/set');
    pop();
    expect(steps.mock.calls).toEqual([[-1]]);
    expect(landed).toEqual([{ pennoloDepth: 0 }]);
    expect(location.pathname + location.hash).toBe(appPath + first);

    // the browser's back button from a pushed screen lands on the same entry
    push('#/pageUser/set');
    history.back();
    expect(landed).toEqual([{ pennoloDepth: 0 }, { pennoloDepth: 0 }]);
    expect(screens).toEqual([first]);
  });

  it('puts an address opened by hand above the stack, and steps back over it', () => {
    openNewTab('#/pages/index/index', '#/pages/index/index');
    history.pushState(null, '', '#/pageHome/bill');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(screens).toEqual(['#/pages/index/index', '#/pageHome/bill']);
    expect(history.state).toEqual({ pennoloDepth: 1 });

    landed = [];
    pop();
    expect(landed).toEqual([{ pennoloDepth: 0 }]);
    expect(location.hash).toBe('#/pages/index/index');
  });
});

describe('addresses', () => {
  it('encodes the query of a route into the hash and reads the address back without "#"', () => {
    expect(routeToHash('/pageHome/billMsg', { book_id: '3', time: '2024-05' })).toBe('#/pageHome/billMsg?book_id=3&time=2024-05');
    expect(routeToHash('/pageHome/search', { q: '早餐 & 午饭' })).toBe('#/pageHome/search?q=%E6%97%A9%E9%A4%90%20%26%20%E5%8D%88%E9%A5%AD');
    expect(routeToHash('/pages/index/index', {})).toBe('#/pages/index/index');
    history.replaceState(null, '', '#/pageHome/tallyMsg?id=3');
    expect(initialAddress()).toBe('/pageHome/tallyMsg?id=3');
  });
});
