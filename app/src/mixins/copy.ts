/** A deep copy through JSON (only what JSON carries survives); nothing for a value that is no record or list. */
export function copyObject<T>(value: T): T | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return JSON.parse(JSON.stringify(value)) as T;
}
