import { Refusal } from '../../http/envelope.js';

/** The refusal of a sort call whose order is not one. */
export const ORDER_MESSAGE = '排序数据无效';

/** The ids of a sort call: a JSON array of distinct positive integers (numbers or digit texts). */
export function checkedOrder(text: string): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal(ORDER_MESSAGE);
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw new Refusal(ORDER_MESSAGE);
  const ids = parsed.map((value) => (typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value));
  if (!ids.every((id): id is number => Number.isSafeInteger(id) && id > 0)) throw new Refusal(ORDER_MESSAGE);
  if (new Set(ids).size !== ids.length) throw new Refusal(ORDER_MESSAGE);
  return ids;
}
