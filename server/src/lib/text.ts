/** Control characters other than tab and newline: no name, remark or code holds one, and PostgreSQL refuses NUL in text. */
export function hasControlCharacter(text: string): boolean {
  // By UTF-16 unit, without splitting the text: the halves of a surrogate pair are never below 0x80.
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a) || code === 0x7f) return true;
  }
  return false;
}
