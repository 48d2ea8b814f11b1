// Keeps the browser history in step with the page stack: one history entry per stack level, the
// address hash naming the screen at that level ("#/pageHome/tallyMsg?id=3"). The stack changes at
// once; the history follows, waiting for a traversal (history.go) to land before the next step.

export interface HistoryHost {
  /** Index of the top screen (0 for a single screen). */
  depth(): number;
  /** Closes every screen above the given level. */
  popTo(depth: number): void;
  /** Opens the screen an address names, above the current ones. */
  open(hash: string): void;
}

interface EntryState {
  pennoloDepth: number;
}

let host: HistoryHost | null = null;
let wanted: string[] = [];
let historyDepth = 0;
let traversing = false;

export function routeToHash(path: string, query: Record<string, string>): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `#${path}${search ? `?${search}` : ''}`;
}

function depthOf(state: unknown): number | null {
  const depth = (state as Partial<EntryState> | null)?.pennoloDepth;
  return typeof depth === 'number' ? depth : null;
}

function entry(depth: number): EntryState {
  return { pennoloDepth: depth };
}

function reconcile(): void {
  if (!host || traversing) return;
  const depth = wanted.length - 1;
  if (historyDepth > depth) {
    traversing = true;
    history.go(depth - historyDepth);
    return;
  }
  // The entry we stand on carries its depth even when its address is already right (a tab opened
  // at one of our addresses): stepping back onto it must tell where the history has landed.
  if (location.hash !== wanted[historyDepth] || depthOf(history.state) !== historyDepth) {
    history.replaceState(entry(historyDepth), '', wanted[historyDepth]);
  }
  while (historyDepth < depth) {
    historyDepth++;
    history.pushState(entry(historyDepth), '', wanted[historyDepth]);
  }
}

/** The stack changed: these are the hashes of its screens, bottom first. */
export function syncHistory(hashes: string[]): void {
  wanted = hashes;
  reconcile();
}

function onPopState(event: PopStateEvent): void {
  if (!host) return;
  const landed = depthOf(event.state);
  if (traversing) {
    traversing = false;
    historyDepth = landed ?? historyDepth;
    reconcile();
    return;
  }
  // An entry without our state is an address typed or linked by hand: it sits above the stack.
  historyDepth = landed ?? host.depth() + 1;
  const stackDepth = host.depth();
  if (historyDepth < stackDepth) host.popTo(historyDepth);
  else if (historyDepth > stackDepth) host.open(location.hash.slice(1));
  reconcile();
}

export function connectHistory(next: HistoryHost): void {
  if (!host) window.addEventListener('popstate', onPopState);
  host = next;
  traversing = false;
  historyDepth = depthOf(history.state) ?? 0;
  reconcile();
}

/** The address the app was opened at, without the leading "#". */
export function initialAddress(): string {
  return location.hash.slice(1);
}
