// Region capture: the part of the page matching a selector turned into a PNG file, handed out as
// an object URL (its "path"). The DOM-to-image library loads on the first capture only.

/** Captures the first element matching `selector`; the empty path when there is none or it fails. */
export async function captureRegion(selector: string): Promise<string> {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) return '';
  try {
    const { domToBlob } = await import('modern-screenshot');
    const blob = await domToBlob(element, { scale: Math.min(window.devicePixelRatio || 1, 2), type: 'image/png' });
    return URL.createObjectURL(blob);
  } catch {
    return '';
  }
}

/** Lets go of a captured image once it has been saved. */
export function releaseCapture(path: string): void {
  // The download started from the path reads it first; release it a moment later.
  setTimeout(() => URL.revokeObjectURL(path), 10_000);
}
