/**
 * Whether the own version name is current against the latest one: the dot-separated numbers are
 * compared segment by segment, a missing segment counting as 0 (1.0 equals 1.0.0, 1.10.0 is newer
 * than 1.9.0). An empty or missing name on either side counts as current.
 */
export function compareVersion(own?: string | number | null, latest?: string | number | null): boolean {
  if (!own || !latest) return true;
  const segments = (name: string | number): number[] =>
    String(name)
      .split('.')
      .map((part) => Number.parseInt(part, 10) || 0);
  const mine = segments(own);
  const theirs = segments(latest);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    const difference = (mine[i] ?? 0) - (theirs[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return true;
}
