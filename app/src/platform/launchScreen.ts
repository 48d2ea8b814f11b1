// The launch image of index.html: it covers the app until the first screen has been drawn (or
// has failed to load, so its retry button can be reached), then goes away by itself.
export function closeLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('launch-screen')?.remove();
}
