// The amount keypad's rules, kept apart from the component so every key can be tested on its own.
import { evaluateExpression } from '@/mixins/expression';
import { toFixed2 } from '@/mixins/money';

/** The keys of the left block, three to a row. */
export const DIGIT_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '删除'] as const;

export const FINISH_KEY = '完成';
export const EQUALS_KEY = '=';

export type KeyName = (typeof DIGIT_KEYS)[number] | '+' | '-' | typeof FINISH_KEY | typeof EQUALS_KEY;

/** What one key press does: the new text, and what the keypad tells its host and the user. */
export interface KeyOutcome {
  content: string;
  /** The event to send: `change` with the new text, or `submit` with the text as typed. */
  emit?: 'change' | 'submit';
  toast?: string;
  /** Set when the evaluator failed; the component logs it. */
  error?: unknown;
}

const OPERATORS = ['+', '-', '×', '÷'];
const TRAILING_JUNK = /[+\-×÷.]+$/;
const EVALUABLE = /^[\d+\-*/.()\s]*$/;

/** The last key shows "完成" exactly while the text holds no operator. */
export function isFinished(content: string): boolean {
  return !OPERATORS.some((op) => content.includes(op));
}

export function pressKey(content: string, key: KeyName): KeyOutcome {
  switch (key) {
    case FINISH_KEY:
      return finish(content);
    case EQUALS_KEY:
      return equals(content);
    case '删除':
      return { content: content.slice(0, -1), emit: 'change' };
    case '+':
    case '-':
      return { content: appendOperator(content, key), emit: 'change' };
    case '.':
      return currentNumber(content).includes('.') ? { content } : { content: content + key, emit: 'change' };
    default:
      return typeDigit(content, key);
  }
}

/** Digits before the point that an amount may have: up to 99,999,999.99. */
export const MAX_WHOLE_DIGITS = 8;
const TOO_LARGE = '金额过大';

/** The number being typed: what follows the last operator. */
function currentNumber(content: string): string {
  return content.split(/[+\-×÷]/).pop() ?? '';
}

/** A digit is typed unless it would give the current number more whole digits than an amount has. */
function typeDigit(content: string, digit: string): KeyOutcome {
  const number = currentNumber(content);
  if (!number.includes('.') && number.length >= MAX_WHOLE_DIGITS) return { content, toast: TOO_LARGE };
  return { content: content + digit, emit: 'change' };
}

function appendOperator(content: string, op: string): string {
  const last = content.slice(-1);
  return OPERATORS.includes(last) ? content.slice(0, -1) + op : content + op;
}

function finish(content: string): KeyOutcome {
  if (content.trim() === '') return { content, toast: '请输入有效数值' };
  // parseFloat reads the longest leading decimal number: 1.2 for "1.2.3", NaN when there is none.
  const amount = parseFloat(content);
  if (!Number.isFinite(amount)) return { content, toast: '请输入有效数值' };
  if (amount === 0) return { content, toast: '数值不能为0' };
  return { content, emit: 'submit' };
}

function equals(typed: string): KeyOutcome {
  if (typed === '') return { content: typed };
  const content = typed.replace(TRAILING_JUNK, '');
  if (content === '') return { content: typed, toast: '表达式不完整' };
  return { ...evaluate(content), emit: 'change' };
}

function evaluate(content: string): KeyOutcome {
  const expression = content.replace(/×/g, '*').replace(/÷/g, '/');
  if (!EVALUABLE.test(expression)) return { content, toast: '表达式格式错误' };
  let result: number;
  try {
    result = evaluateExpression(expression);
  } catch (error) {
    return { content, toast: '计算错误', error };
  }
  if (!Number.isFinite(result)) return { content, toast: '计算结果无效' };
  // An amount is never below 0 nor past its whole digits: the expression stays for the user to fix.
  if (result < 0) return { content, toast: '金额不能为负' };
  const written = trimZeros(toFixed2(result));
  if (written.split('.')[0].length > MAX_WHOLE_DIGITS) return { content, toast: TOO_LARGE };
  return { content: written };
}

/** 7.50 → 7.5, 3.00 → 3. */
function trimZeros(fixed: string): string {
  return fixed.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');
}
