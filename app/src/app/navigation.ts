// The navigation operations with the app's own route paths, so a mistyped path fails the
// type-check. Screens navigate through these; the page stack itself lives in platform/navigation.
import * as pageStack from '@/platform/navigation';
import { routes, type RoutePath, type TabPath } from './routes';

/** A route path, optionally followed by its query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`;

/** Pushes the screen of a route with its query (a tab screen is switched to instead). */
export function navigateTo(url: RouteUrl): void {
  pageStack.navigateTo(url);
}

/** Shows a tab screen and closes every pushed screen. */
export function switchTab(path: TabPath): void {
  pageStack.switchTab(path);
}

/** Closes every screen and opens the route as the only one. */
export function reLaunch(url: RouteUrl): void {
  pageStack.reLaunch(url);
}

function isRoutePath(path: string): path is RoutePath {
  return routes.some((route) => route.path === path);
}

/** The text as a route address when it names one of the app's screens (the leading "/" may be left out). */
export function routeUrl(text: string): RouteUrl | undefined {
  const url = text.startsWith('/') ? text : `/${text}`;
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  return isRoutePath(path) ? (url as RouteUrl) : undefined;
}
