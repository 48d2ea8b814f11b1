/*
 * Drives the real page stack through its public calls and compares what comes out: the lifecycle
 * journal, the stack, the text on screen and the address hash. The navigation module keeps its
 * state for the whole run, so routes are configured and history is connected once, and each test
 * then starts from a relaunch at the first tab with a newly mounted PageStack. Screens load
 * through promises and history steps arrive later, so most tests act, wait for settle, then
 * assert. The shield tests use fake timers and step the clock by hand instead.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PageStack from './PageStack.vue';
import {
  configureRoutes,
  getCurrentPages,
  hideTabBar,
  navigateBack,
  navigateTo,
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onReady,
  onShow,
  onUnload,
  parseUrl,
  reLaunch,
  SCREEN_CHANGE_SHIELD_MS,
  setAppVisible,
  showTabBar,
  startNavigation,
  switchTab,
  tabBar,
  tabBarVisible,
  type RouteDef,
} from './navigation';
import { appQuit } from './system';

// This file tests the page stack itself, not its stand-in.
vi.unmock('./navigation');

// Every screen of this fixture writes its lifecycle steps into one journal, "<name>:<step>".
let journal: string[] = [];

/**
 * A screen that journals its steps. Drawn with `part`, it is a component inside a screen instead:
 * its onShow then belongs to the screen that hosts it.
 */
const Probe: Component = defineComponent({
  props: { name: { type: String, required: true }, part: Boolean, nested: Boolean },
  // A part registers only its show step and returns early. Its hook lands in the hosting page's
  // own list after the host's, which is why "inner:show" follows "a:show" in the journal.
  setup(props) {
    const taps = ref(0);
    const note = (step: string) => () => journal.push(`${props.name}:${step}`);
    onShow(note('show'));
    if (props.part) return () => h('i');
    // The query is appended only when it has entries, so a plain open reads "list:load" and one
    // with parameters reads 'a:load{"id":"3",...}'.
    onLoad((query) => journal.push(`${props.name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`));
    onHide(note('hide'));
    onReady(note('ready'));
    onUnload(note('unload'));
    onPageScroll((e) => journal.push(`${props.name}:scroll ${e.scrollTop}`));
    return () =>
      h('div', { class: `screen-${props.name}` }, [
        h('button', { class: 'tap', onClick: () => taps.value++ }, `${props.name} ${taps.value}`),
        props.nested ? h(Probe, { name: 'inner', part: true }) : null,
      ]);
  },
});

/**
 * `extra` is spread last and may replace the title. The title "inner" doubles as the switch that
 * draws a nested part, while the journal name stays the one passed in, as for route "a".
 */
const route = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: name,
  component: () => Promise.resolve({ default: () => h(Probe, { name, nested: extra.title === 'inner' }) }),
  ...extra,
});

/** A screen with a sheet that is open at first and takes the back gesture while it is open. */
const SheetProbe: Component = {
  setup() {
    const open = ref(true);
    // The first call closes the sheet and returns true, which keeps the screen. Later calls return
    // false, so the next back gesture goes on to pop it.
    onBackPress(() => {
      if (!open.value) return false;
      open.value = false;
      journal.push('sheet:closed');
      return true;
    });
    return () => h('div', { class: 'tap' }, open.value ? 'sheet open' : 'sheet closed');
  },
};

const routes: RouteDef[] = [
  { path: '/pageHome/sheet', title: 'sheet', component: () => Promise.resolve({ default: SheetProbe }) },
  route('/pages/index/index', 'list', { tab: 0 }),
  route('/pages/tally/index', 'tally', { tab: 1 }),
  route('/pageHome/a', 'a', { title: 'inner' }),
  route('/pageHome/b', 'b'),
  route('/pageHome/c', 'c'),
  route('/pageLogin/index', 'login'),
];

let wrapper: VueWrapper;

/**
 * Loading a screen, drawing it and running its ready hook happen in successive turns, hence three
 * rounds of promises plus a zero-delay timer. It needs real timers: under fake ones the awaited
 * timeout would not fire by itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Joins the tap text of every layer that is not hidden, so a second visible screen would show up
 * as "a 0|list 0" and fail an exact match.
 */
function visibleText(): string {
  return wrapper
    .findAll('.page-layer:not(.page-layer--hidden) .tap')
    .map((b) => b.text())
    .join('|');
}

// Routes must be in place first, because startNavigation relaunches at the entry and an unknown
// path throws.
beforeAll(async () => {
  configureRoutes(routes);
  startNavigation('/pages/index/index');
  await settle();
});

// The relaunch drops the kept tabs and un-hides the tab bar left by the previous test. The journal
// is emptied last, after settling, so the set-up's own load, show and ready steps do not appear in
// a test's expectations.
beforeEach(async () => {
  reLaunch('/pages/index/index');
  wrapper = mount(PageStack);
  await settle();
  journal = [];
});

afterEach(() => wrapper.unmount());

describe('route addresses', () => {
  it.each([
    ['/pageHome/a?id=3&note=%E6%97%A9%E9%A4%90', '/pageHome/a', { id: '3', note: '早餐' }],
    ['pageHome/a', '/pageHome/a', {}],
    [
      '/pages/agreement/index?url=https://example.test/doc?lang=zh&v=1',
      '/pages/agreement/index',
      { url: 'https://example.test/doc?lang=zh', v: '1' },
    ],
    ['/pageHome/a?expr=a=b=c&flag', '/pageHome/a', { expr: 'a=b=c', flag: '' }],
    ['/pageHome/a?bad=%E6', '/pageHome/a', { bad: '%E6' }],
  ])('reads %s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});

describe('page stack', () => {
  it('pushes with the query, hides the screen below, and shows it again after a pop', async () => {
    navigateTo('/pageHome/a?id=3&note=%E6%97%A9%E9%A4%90');
    await settle();
    // The covered screen hides at once, during the push itself. Load and show wait until the new
    // screen has been drawn, and ready comes one tick after them.
    expect(journal).toEqual(['list:hide', 'a:load{"id":"3","note":"早餐"}', 'a:show', 'inner:show', 'a:ready']);
    expect(getCurrentPages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pageHome/a', query: { id: '3', note: '早餐' } },
    ]);
    expect(visibleText()).toBe('a 0');
    expect(tabBarVisible.value).toBe(false);

    journal = [];
    navigateBack();
    await settle();
    // A closed screen journals unload without a hide: unloading clears its shown flag before
    // visibility is refreshed.
    expect(journal).toEqual(['a:unload', 'list:show']);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
    expect(tabBarVisible.value).toBe(true);
  });

  it('goes back several screens at once, closing the top one first', async () => {
    // All three are pushed before any is drawn, so only "c" gets a show at first. Going back 2
    // from four screens keeps two, and "a" then has its first show.
    ['/pageHome/a', '/pageHome/b', '/pageHome/c'].forEach(navigateTo);
    await settle();
    journal = [];
    navigateBack(2);
    await settle();
    expect(journal).toEqual(['c:unload', 'b:unload', 'a:show', 'inner:show']);
    // Two screens are left, and 2 - 10 is clamped to 1, so the bottom screen stays.
    navigateBack(10);
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('keeps tab screens alive and closes every pushed screen on a tab switch', async () => {
    await wrapper.find('.screen-list .tap').trigger('click');
    navigateTo('/pageHome/b');
    await settle();
    journal = [];
    switchTab('/pages/tally/index');
    await settle();
    // "list" is missing here because it already hid when "b" covered it, before the journal was
    // emptied.
    expect(journal).toEqual(['b:unload', 'tally:load', 'tally:show', 'tally:ready']);

    journal = [];
    switchTab('/pages/index/index');
    await settle();
    // the first tab was not created again: no load, and its own state survived
    expect(journal).toEqual(['tally:hide', 'list:show']);
    expect(visibleText()).toBe('list 1');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('opens a tab route pushed by address as a tab switch', async () => {
    navigateTo('/pageHome/b');
    navigateTo('/pages/tally/index');
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tally/index']);
  });

  it('relaunches at one screen, closing the kept tabs too', async () => {
    switchTab('/pages/tally/index');
    navigateTo('/pageHome/a');
    await settle();
    journal = [];
    reLaunch('/pageLogin/index');
    await settle();
    // Pushed screens close first, then the tab at the bottom of the stack ("tally"), then the tabs
    // kept behind it ("list").
    expect(journal).toEqual(['a:unload', 'tally:unload', 'list:unload', 'login:load', 'login:show', 'login:ready']);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pageLogin/index']);
    expect(tabBarVisible.value).toBe(false);
    expect(wrapper.findAll('.page-layer')).toHaveLength(1);

    hideTabBar(true);
    journal = [];
    reLaunch('/pages/index/index');
    await settle();
    // a fresh tab screen, with the tab bar showing again
    expect(journal).toEqual(['login:unload', 'list:load', 'list:show', 'list:ready']);
    expect(tabBarVisible.value).toBe(true);
  });

  it('hides and shows the tab bar on request, animated when asked', () => {
    hideTabBar(true);
    expect([tabBarVisible.value, tabBar.animated]).toEqual([false, true]);
    showTabBar();
    expect([tabBarVisible.value, tabBar.animated]).toEqual([true, false]);
  });

  it('tells the top screen when the app goes to the background and comes back', async () => {
    navigateTo('/pageHome/b');
    await settle();
    journal = [];
    setAppVisible(false);
    setAppVisible(true);
    // No settling is needed: a visibility change runs the hooks of an already loaded screen
    // synchronously.
    expect(journal).toEqual(['b:hide', 'b:show']);
  });

  it('gives each screen its own scroll offset', async () => {
    navigateTo('/pageHome/b');
    await settle();
    const scrollers = wrapper.findAll('.page-scroll');
    // Tab screens are drawn before pushed ones, so the last scroller belongs to "b".
    const top = scrollers[scrollers.length - 1].element as HTMLElement;
    top.scrollTop = 120;
    top.dispatchEvent(new Event('scroll'));
    expect(journal).toContain('b:scroll 120');
    expect(journal).not.toContain('list:scroll 120');
  });

  it('closes the launch image once a screen has been drawn', async () => {
    const launch = document.createElement('div');
    launch.id = 'launch-screen';
    document.body.appendChild(launch);
    navigateTo('/pageHome/b');
    // A push only changes the stack. The launch image goes when the page host reports the first
    // drawing, which has not happened yet.
    expect(document.getElementById('launch-screen')).not.toBeNull();
    await settle();
    expect(document.getElementById('launch-screen')).toBeNull();
  });

  it('leaves the app when going back from a bare tab screen', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    navigateBack();
    expect(close).toHaveBeenCalled();
    expect(appQuit.value).toBe(true);
  });
});

describe('input shield after a screen change', () => {
  const shielded = () => wrapper.find('[data-test="input-shield"]').exists();
  // the shield left running by the set-up's relaunch is a real timer; the next change clears it
  const useFakeTimers = () => vi.useFakeTimers({ shouldClearNativeTimers: true });

  // The outer set-up of the next test awaits real timeouts, so the clock has to be restored here.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a push', () => navigateTo('/pageHome/b')],
    ['a pop', () => navigateBack()],
    ['a tab switch', () => switchTab('/pages/tally/index')],
    ['a relaunch', () => reLaunch('/pageLogin/index')],
  ])('swallows taps for a moment after %s', async (_, change) => {
    useFakeTimers();
    // One screen is pushed beforehand so that the pop case has something to close; on a bare tab,
    // going back would quit the app.
    navigateTo('/pageHome/a');
    await vi.advanceTimersByTimeAsync(SCREEN_CHANGE_SHIELD_MS);
    expect(shielded()).toBe(false);

    change();
    await nextTick();
    expect(shielded()).toBe(true);
    // Checks both sides of the limit: still shielded at 399 ms, open at 400.
    vi.advanceTimersByTime(SCREEN_CHANGE_SHIELD_MS - 1);
    await nextTick();
    expect(shielded()).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(shielded()).toBe(false);
  });

  it('starts the moment again on every further change, and keeps a tap from reaching the screen', async () => {
    useFakeTimers();
    navigateTo('/pageHome/b');
    vi.advanceTimersByTime(300);
    navigateBack();
    // 600 ms have passed since the push but only 300 since the pop. The shield is still up because
    // the second change restarted its timer, and the last 100 ms below complete the 400.
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(shielded()).toBe(true);

    const reached = vi.fn();
    wrapper.element.addEventListener('click', reached);
    await wrapper.find('[data-test="input-shield"]').trigger('click');
    expect(reached).not.toHaveBeenCalled();

    vi.advanceTimersByTime(100);
    await nextTick();
    expect(shielded()).toBe(false);
  });
});

describe('address and browser history', () => {
  it('lets the hash follow the top screen', async () => {
    navigateTo('/pageHome/a?id=3');
    await settle();
    expect(location.hash).toBe('#/pageHome/a?id=3');
    navigateTo('/pageHome/b');
    await settle();
    expect(location.hash).toBe('#/pageHome/b');
    navigateBack();
    await settle();
    expect(location.hash).toBe('#/pageHome/a?id=3');
    switchTab('/pages/tally/index');
    await settle();
    expect(location.hash).toBe('#/pages/tally/index');
  });

  it('pops the top screen on the browser back button', async () => {
    navigateTo('/pageHome/a');
    navigateTo('/pageHome/b');
    await settle();
    journal = [];
    // With three screens open, one step back means depth 1, and popTo(1 + 1) keeps the lower two.
    history.back();
    await settle();
    expect(journal).toEqual(['b:unload', 'a:show', 'inner:show']);
    expect(location.hash).toBe('#/pageHome/a');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pageHome/a']);
  });

  it('lets an open sheet take the first back gesture, then pops the screen', async () => {
    navigateTo('/pageHome/a');
    navigateTo('/pageHome/sheet');
    await settle();
    journal = [];
    history.back();
    await settle();
    expect(journal).toEqual(['sheet:closed']);
    expect(visibleText()).toBe('sheet closed');
    // Taking the gesture must leave the address on the sheet's screen, so that the second back
    // starts from there again.
    expect(location.hash).toBe('#/pageHome/sheet');
    history.back();
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pageHome/a']);
    expect(location.hash).toBe('#/pageHome/a');
  });

  it('re-opens the screen of the address on top of the first tab after a reload', async () => {
    // Calling this again is fine for the app visibility listeners, which are registered on the
    // first call only. The stack is rebuilt as the entry tab with "c" above it, so going back has
    // a screen to return to.
    startNavigation('/pages/index/index', '/pageHome/c?month=2024-05');
    await settle();
    expect(getCurrentPages()).toEqual([
      { route: 'pages/index/index', query: {} },
      { route: 'pageHome/c', query: { month: '2024-05' } },
    ]);
    expect(location.hash).toBe('#/pageHome/c?month=2024-05');
    navigateBack();
    await settle();
    expect(location.hash).toBe('#/pages/index/index');
  });

  it('ignores an address that names no screen', async () => {
    // An unknown start address is skipped and leaves just the entry tab, whereas navigateTo would
    // throw for the same path.
    startNavigation('/pages/index/index', '/nowhere');
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });
});
