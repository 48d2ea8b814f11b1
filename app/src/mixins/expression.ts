// The arithmetic typed on the amount keypad, read left to right with a number stack and an
// operator stack. Malformed input never fails: skipped characters, numbers without digits (NaN)
// and operators without operands still give a number, which the caller checks.

type Operator = '+' | '-' | '*' | '/';

export const DIVISION_BY_ZERO = '除数不能为0';

const STRENGTH: Record<Operator, number> = { '+': 1, '-': 1, '*': 2, '/': 2 };
const SIGN_POSITION_AFTER = new Set(['+', '-', '*', '/', '(']);

const isOperator = (char: string | undefined): char is Operator => char !== undefined && char in STRENGTH;
const isDigit = (char: string | undefined): boolean => char !== undefined && char >= '0' && char <= '9';

/** Reads digits with at most one point from `start`; a second point ends the number. */
function readUnsigned(text: string, start: number): { digits: string; end: number } {
  let end = start;
  let sawPoint = false;
  while (end < text.length && (isDigit(text[end]) || (text[end] === '.' && !sawPoint))) {
    if (text[end] === '.') sawPoint = true;
    end += 1;
  }
  return { digits: text.slice(start, end), end };
}

/** A number's text as a decimal; a text without any digit is NaN. */
function toNumber(text: string): number {
  return /\d/.test(text) ? Number(text) : NaN;
}

function calculate(operator: Operator, left: number, right: number): number {
  switch (operator) {
    case '+':
      return left + right;
    case '-':
      return left - right;
    case '*':
      return left * right;
    case '/':
      if (right === 0) throw new Error(DIVISION_BY_ZERO);
      return left / right;
  }
}

class Evaluation {
  readonly numbers: number[] = [];
  readonly operators: (Operator | '(')[] = [];

  /** Applies the top operator; one that finds fewer than two numbers is dropped without effect. */
  applyTop(): void {
    const operator = this.operators.pop();
    if (!isOperator(operator) || this.numbers.length < 2) return;
    const right = this.numbers.pop() as number;
    const left = this.numbers.pop() as number;
    this.numbers.push(calculate(operator, left, right));
  }

  pushOperator(operator: Operator): void {
    for (let top = this.operators.at(-1); isOperator(top) && STRENGTH[top] >= STRENGTH[operator]; top = this.operators.at(-1)) {
      this.applyTop();
    }
    this.operators.push(operator);
  }

  closeParenthesis(): void {
    while (this.operators.length > 0 && this.operators.at(-1) !== '(') this.applyTop();
    this.operators.pop();
  }

  finish(): number {
    while (this.operators.length > 0) this.applyTop();
    return this.numbers[0] ?? 0;
  }
}

/** The value of an arithmetic text with + - * / and parentheses; throws "除数不能为0" on a division by 0. */
export function evaluateExpression(expression: string): number {
  const text = expression.replace(/\s/g, '');
  const evaluation = new Evaluation();
  let index = 0;
  while (index < text.length) {
    const char = text[index];
    if (isDigit(char) || char === '.') {
      const { digits, end } = readUnsigned(text, index);
      evaluation.numbers.push(toNumber(digits));
      index = end;
    } else if (char === '-' && (index === 0 || SIGN_POSITION_AFTER.has(text[index - 1]))) {
      // A negative number: the "-", one "+" that may follow, then the digits.
      const unsignedStart = text[index + 1] === '+' ? index + 2 : index + 1;
      const { digits, end } = readUnsigned(text, unsignedStart);
      evaluation.numbers.push(-toNumber(digits));
      index = end;
    } else {
      if (isOperator(char)) evaluation.pushOperator(char);
      else if (char === '(') evaluation.operators.push('(');
      else if (char === ')') evaluation.closeParenthesis();
      index += 1;
    }
  }
  return evaluation.finish();
}

/**
 * Whether the text holds a calculation: any of + * / = ( ), or a "-" after a character other
 * than "-". So "-5" and "--5" are plain numbers and "5-3" is a calculation.
 */
export function hasCalculationSymbol(text: string): boolean {
  if (text === '') return false;
  if (/[+*/=()]/.test(text)) return true;
  return [...text].some((char, index) => char === '-' && index > 0 && text[index - 1] !== '-');
}
