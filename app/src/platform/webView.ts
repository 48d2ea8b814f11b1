// The sandbox of an outside page in a frame. A page of another origin keeps its own origin (its
// cookies and storage work, and it still cannot reach the app's); a page of the app's own origin
// does not, since with scripts it could then lift its own sandbox.
const BASE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

export function frameSandbox(src: string, appOrigin: string): string {
  let origin: string;
  try {
    origin = new URL(src, appOrigin).origin;
  } catch {
    return BASE;
  }
  return origin !== appOrigin && origin !== 'null' ? `${BASE} allow-same-origin` : BASE;
}
