// Shares a text through the system share sheet (the Web Share API in a browser); where there is
// none the screen offers copying alone.

export function canShareText(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Answers true once shared, false when the user closed the sheet; rejects when sharing failed. */
export async function shareText(o: { title: string; text: string }): Promise<boolean> {
  try {
    await navigator.share({ title: o.title, text: o.text });
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return false;
    throw error;
  }
}
