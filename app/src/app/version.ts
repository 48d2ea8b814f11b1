/**
 * Whether the own version name is current against the latest one. The dots are removed and the
 * rest compared as text from the left (not as numbers): "1.2.0" counts as newer than "1.10.0".
 * An empty or missing name on either side counts as current.
 */
export function compareVersion(own?: string | number | null, latest?: string | number | null): boolean {
  if (!own || !latest) return true;
  const digits = (name: string | number): string => String(name).replace(/\./g, '');
  return digits(own) >= digits(latest);
}
