// The budget dialog's keypad: digits, one decimal point and a delete key.

export const DELETE_KEY = 'delete';

/** Four rows of three keys. */
export const BUDGET_KEYS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', '.', '0', DELETE_KEY] as const;

export type BudgetKey = (typeof BUDGET_KEYS)[number];

/** The number being typed: the text after the last operator sign. */
function lastNumber(text: string): string {
  return text.split(/[-+*/%]/).pop() ?? '';
}

/** The typed text after one key: a point only after a digit of a number that has none yet. */
export function pressBudgetKey(budget: string, key: BudgetKey): string {
  if (key === DELETE_KEY) return budget.slice(0, -1);
  if (key === '.') return budget !== '' && !lastNumber(budget).includes('.') ? budget + key : budget;
  return budget + key;
}
