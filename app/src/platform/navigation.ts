import {
  computed,
  getCurrentInstance,
  inject,
  nextTick,
  onBeforeUnmount,
  reactive,
  ref,
  shallowRef,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue';
import { appIsVisible, onAppHide, onAppShow } from './appLifecycle';
import { closeLaunchScreen } from './launchScreen';
import { quitApp } from './system';
import { connectHistory, routeToHash, syncHistory } from './urlSync';

// The page stack under the four-tab bar. Tab screens are created once and kept until a relaunch;
// pushed screens live until they are popped. The bottom of the stack is the current tab screen,
// or the one screen a relaunch opened.

export type PageQuery = Record<string, string>;

/** A route as the route table describes it: its path and how its screen is framed. */
export interface RouteInfo {
  path: string;
  /** Position in the tab bar, for the four tab screens. */
  tab?: number;
  /** Title for the plain header of a screen still waiting for its content. */
  title: string;
  /** The screen shows the system navigation bar (with the title set through setNavigationBarTitle). */
  navigationBar?: boolean;
  /** The screen does not bounce when scrolled past its ends. */
  noBounce?: boolean;
  /**
   * The system status bar over this screen draws white text. Native shells apply it; a browser
   * draws its own status bar and leaves it as the theme colour makes it.
   */
  lightStatusBar?: boolean;
}

/** A route with its screen, loaded on first open. */
export interface RouteDef extends RouteInfo {
  component: () => Promise<{ default: Component }>;
}

type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'scroll' | 'backPress';

interface PageHooks {
  load: ((query: PageQuery) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  ready: (() => void)[];
  unload: (() => void)[];
  scroll: ((e: { scrollTop: number }) => void)[];
  /** Asked before the system back gesture closes the screen; true keeps it open. */
  backPress: (() => boolean)[];
}

export interface PageInstance {
  id: number;
  route: RouteDef;
  query: PageQuery;
  hooks: PageHooks;
  /** onLoad has run (the screen has been drawn once). */
  loaded: boolean;
  /** onShow ran last, not onHide. */
  shown: boolean;
  unloaded: boolean;
  /** Text of the system navigation bar, where the screen has one. */
  title: Ref<string>;
}

export const PAGE_CONTEXT: InjectionKey<PageInstance> = Symbol('page');

let routes: readonly RouteDef[] = [];
let nextId = 1;
let appVisible = true;
let followingApp = false;

/** The visible stack, bottom first. */
const stack = shallowRef<PageInstance[]>([]);
/** The kept tab screens by tab index; created the first time their tab is shown. */
const tabPages = shallowRef<(PageInstance | undefined)[]>([]);

export const tabBar = reactive({ hidden: false, animated: false });

/** The tab bar shows while a tab screen is on top and no screen has hidden it. */
export const tabBarVisible = computed(() => {
  const top = stack.value[stack.value.length - 1];
  return top !== undefined && top.route.tab !== undefined && !tabBar.hidden;
});

export const navigationState = { stack, tabPages };

/** How long taps are swallowed after a screen change. */
export const SCREEN_CHANGE_SHIELD_MS = 400;

/**
 * True for a moment after every screen change, while the page stack lays a transparent shield
 * over the app: like a native transition, it swallows a quick second tap that would otherwise land
 * on whatever the new screen shows under the finger.
 */
export const inputShielded = ref(false);
let shieldTimer: ReturnType<typeof setTimeout> | undefined;

function shieldInput(): void {
  inputShielded.value = true;
  clearTimeout(shieldTimer);
  shieldTimer = setTimeout(() => {
    inputShielded.value = false;
  }, SCREEN_CHANGE_SHIELD_MS);
}

export function configureRoutes(table: readonly RouteDef[]): void {
  routes = table;
}

export function findRoute(path: string): RouteDef | undefined {
  const normalized = path.startsWith('/') ? path : `/${path}`;
  return routes.find((r) => r.path === normalized);
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  // Only the first "?" and, in each pair, the first "=" separate: a value may hold further ones.
  const [rawPath, search] = splitOnce(url, '?');
  const query: PageQuery = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const [name, value] = splitOnce(pair, '=');
    query[safeDecode(name)] = safeDecode(value);
  }
  return { path: rawPath.startsWith('/') ? rawPath : `/${rawPath}`, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function resolve(url: string): { route: RouteDef; query: PageQuery } {
  const { path, query } = parseUrl(url);
  const route = findRoute(path);
  if (!route) throw new Error(`No screen for route ${path}`);
  return { route, query };
}

function createPage(route: RouteDef, query: PageQuery): PageInstance {
  return {
    id: nextId++,
    route,
    query,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], scroll: [], backPress: [] },
    loaded: false,
    shown: false,
    unloaded: false,
    title: ref(''),
  };
}

// A failing hook must not leave the stack half changed; its error still surfaces.
function run<A extends unknown[]>(fns: ((...args: A) => void)[], ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args);
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  }
}

export function topPage(): PageInstance | undefined {
  return stack.value[stack.value.length - 1];
}

/** Brings onShow/onHide in line with what is on top: first hides, then shows. */
function refreshVisibility(): void {
  const top = topPage();
  for (const page of renderedPages()) {
    if (page.shown && (page !== top || !appVisible)) {
      page.shown = false;
      run(page.hooks.hide);
    }
  }
  if (top && top.loaded && !top.shown && appVisible) {
    top.shown = true;
    run(top.hooks.show);
  }
}

/** Every screen that is alive, in drawing order (tab screens first, then the pushed ones). */
export function renderedPages(): PageInstance[] {
  const kept = tabPages.value.filter((p): p is PageInstance => p !== undefined);
  return [...kept, ...stack.value.filter((p) => p.route.tab === undefined)];
}

function unload(page: PageInstance): void {
  page.unloaded = true;
  page.shown = false;
  if (page.loaded) run(page.hooks.unload);
}

/** Called by the page host once the screen's component has been drawn for the first time. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded || page.unloaded) return;
  closeLaunchScreen();
  page.loaded = true;
  run(page.hooks.load, { ...page.query });
  refreshVisibility();
  void nextTick(() => {
    if (!page.unloaded) run(page.hooks.ready);
  });
}

export function pageScrolled(page: PageInstance, scrollTop: number): void {
  run(page.hooks.scroll, { scrollTop });
}

/** The app came to the foreground or went to the background. */
export function setAppVisible(visible: boolean): void {
  appVisible = visible;
  refreshVisibility();
}

function tabPage(route: RouteDef): PageInstance {
  const index = route.tab!;
  const kept = tabPages.value[index];
  if (kept) return kept;
  const page = createPage(route, {});
  const next = [...tabPages.value];
  next[index] = page;
  tabPages.value = next;
  return page;
}

function commit(next: PageInstance[]): void {
  stack.value = next;
  shieldInput();
  refreshVisibility();
  syncHistory(stack.value.map((p) => routeToHash(p.route.path, p.query)));
}

export function navigateTo(url: string): void {
  const { route, query } = resolve(url);
  if (route.tab !== undefined) {
    switchTab(url);
    return;
  }
  commit([...stack.value, createPage(route, query)]);
}

export function navigateBack(delta = 1): void {
  const current = stack.value;
  if (current.length <= 1) {
    quitApp();
    return;
  }
  const keep = Math.max(1, current.length - Math.max(1, Math.floor(delta)));
  popTo(keep);
}

/** Closes the screens above the first `keep` ones, the top one first. */
export function popTo(keep: number): void {
  const current = stack.value;
  if (keep >= current.length) return;
  current.slice(keep).reverse().forEach(unload);
  commit(current.slice(0, keep));
}

export function switchTab(url: string): void {
  const { route } = resolve(url);
  if (route.tab === undefined) throw new Error(`${route.path} is not a tab screen`);
  const current = stack.value;
  current
    .filter((p) => p.route.tab === undefined)
    .reverse()
    .forEach(unload);
  commit([tabPage(route)]);
}

export function reLaunch(url: string): void {
  const { route, query } = resolve(url);
  const closing = [...stack.value.filter((p) => p.route.tab === undefined).reverse(), ...livePagesOfTabs()];
  closing.forEach(unload);
  tabPages.value = [];
  tabBar.hidden = false;
  commit([route.tab === undefined ? createPage(route, query) : tabPage(route)]);
}

function livePagesOfTabs(): PageInstance[] {
  const current = stack.value[0];
  const tabs = tabPages.value.filter((p): p is PageInstance => p !== undefined);
  // the tab screen at the bottom of the stack closes first, then the kept ones behind it
  return [...tabs.filter((p) => p === current), ...tabs.filter((p) => p !== current)];
}

export function hideTabBar(animation = false): void {
  tabBar.animated = animation;
  tabBar.hidden = true;
}

export function showTabBar(animation = false): void {
  tabBar.animated = animation;
  tabBar.hidden = false;
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage();
  if (top) top.title.value = title;
}

export function getCurrentPages(): { route: string; query: Record<string, string> }[] {
  return stack.value.map((p) => ({ route: p.route.path.slice(1), query: { ...p.query } }));
}

/**
 * Opens the first screens: the entry tab, and on top of it the screen named by the address
 * (a reload or a deep link), then keeps the stack and the browser history in step.
 */
export function startNavigation(entry: string, initialUrl?: string): void {
  reLaunch(entry);
  const target = initialUrl ? parseUrl(initialUrl) : undefined;
  const route = target && findRoute(target.path);
  if (route && route.tab !== undefined) switchTab(route.path);
  else if (route) commit([...stack.value, createPage(route, target.query)]);
  connectHistory({
    depth: () => stack.value.length - 1,
    popTo: (depth) => {
      if (depth === stack.value.length - 2 && backPressTaken()) return;
      popTo(depth + 1);
    },
    open: (address) => {
      if (findRoute(parseUrl(address).path)) navigateTo(address);
    },
  });
  if (!followingApp) {
    followingApp = true;
    appVisible = appIsVisible();
    onAppShow(() => setAppVisible(true));
    onAppHide(() => setAppVisible(false));
  }
}

/** The top screen's back-press handlers, asked in turn; true when one of them took the gesture. */
function backPressTaken(): boolean {
  return topPage()?.hooks.backPress.some((handler) => handler()) ?? false;
}

// A hook belongs to the screen hosting the calling component; it goes away with that component.
function attach<K extends HookName>(name: K, fn: PageHooks[K][number]): void {
  const page = inject(PAGE_CONTEXT, null);
  if (!page) return;
  const list = page.hooks[name] as PageHooks[K][number][];
  list.push(fn);
  if (!getCurrentInstance()) return;
  onBeforeUnmount(() => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  });
}

// Lifecycle hooks for <script setup> of a screen or of any component drawn inside one.
export function onLoad(fn: (query: Record<string, string>) => void): void {
  attach('load', fn);
}
export function onShow(fn: () => void): void {
  attach('show', fn);
}
export function onHide(fn: () => void): void {
  attach('hide', fn);
}
export function onReady(fn: () => void): void {
  attach('ready', fn);
}
export function onUnload(fn: () => void): void {
  attach('unload', fn);
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  attach('scroll', fn);
}

/**
 * Runs when the system back gesture (the browser's back button) would close the screen by one
 * level; returning true keeps the screen, for a sheet or panel that should close first.
 */
export function onBackPress(fn: () => boolean): void {
  attach('backPress', fn);
}

/** A page of its own, for drawing a single screen outside the stack (component tests). */
export function createDetachedPage(route: RouteDef, query: PageQuery = {}): PageInstance {
  return createPage(route, query);
}

export function firePageHook(page: PageInstance, name: 'load' | 'show' | 'hide' | 'ready' | 'unload'): void {
  if (name === 'load') run(page.hooks.load, { ...page.query });
  else run(page.hooks[name]);
}
