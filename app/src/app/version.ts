/**
 * Whether the own version name is current against the latest one. The dots are removed and the
 * rest compared as text from the left (not as numbers): "1.2.0" counts as newer than "1.10.0".
 * An empty or missing name on either side counts as current.
 */
export function compareVersion(own?: string | null, latest?: string | null): boolean {
  if (!own || !latest) return true;
  return own.replace(/\./g, '') >= latest.replace(/\./g, '');
}
