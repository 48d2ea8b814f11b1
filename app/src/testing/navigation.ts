// The one stand-in for the page stack's moves in the tests (the setup file puts it in place): the
// rest of '@/platform/navigation' stays real, so the screen hooks run through the shared screen
// mounter, while a push, a pop, a tab switch, a relaunch, the tab bar's hiding or a new title is only recorded. The current pages
// are what the test says they are (none by default).
import { vi } from 'vitest';
import type * as Navigation from '@/platform/navigation';

type Pages = ReturnType<typeof Navigation.getCurrentPages>;

let currentPages: Pages = [];

export const navigateTo = vi.fn((_url: string): void => undefined);
export const navigateBack = vi.fn((_delta?: number): void => undefined);
export const switchTab = vi.fn((_url: string): void => undefined);
export const reLaunch = vi.fn((_url: string): void => undefined);
export const getCurrentPages = vi.fn((): Pages => currentPages);
export const hideTabBar = vi.fn((_animation?: boolean): void => undefined);
export const showTabBar = vi.fn((_animation?: boolean): void => undefined);
export const setNavigationBarTitle = vi.fn((_title: string): void => undefined);

/** The pages the stack holds from now on, the bottom one first (`route` without its leading "/"). */
export function setCurrentPages(...pages: (string | Pages[number])[]): void {
  currentPages = pages.map((page) => (typeof page === 'string' ? { route: page, query: {} } : page));
}

/** Every address pushed so far. */
export function pushedUrls(): string[] {
  return navigateTo.mock.calls.map(([url]) => url);
}

/** Before each test: an empty stack, no moves recorded, every spy its default again. */
export function resetNavigation(): void {
  currentPages = [];
  for (const spy of [navigateTo, navigateBack, switchTab, reLaunch, getCurrentPages, hideTabBar, showTabBar, setNavigationBarTitle])
    spy.mockReset();
}

export const navigationDouble = {
  navigateTo,
  navigateBack,
  switchTab,
  reLaunch,
  getCurrentPages,
  hideTabBar,
  showTabBar,
  setNavigationBarTitle,
} satisfies Partial<typeof Navigation>;
