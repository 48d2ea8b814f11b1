/*
 * Drives pressKey with plain strings, without mounting a component, and checks the three things a
 * key press can yield: new text, a toast and an event. Accepted input goes through the type
 * helper, which feeds the text from each press into the next. Refusals and single-key cases call
 * pressKey directly, so the outcome of one press can be compared as a whole.
 */
import { describe, expect, it } from 'vitest';
import { FINISH_KEY, isFinished, pressKey, type KeyName } from './keypad';

/** Presses the keys in turn and records what the keypad would show and send. */
function type(start: string, keys: KeyName[]) {
  // The text is carried from key to key as the host component would hold it. The last key's label
  // is worked out once, from the final text, so it tells nothing about the labels in between.
  let content = start;
  const toasts: string[] = [];
  const events: [string, string][] = [];
  for (const key of keys) {
    const outcome = pressKey(content, key);
    content = outcome.content;
    if (outcome.toast) toasts.push(outcome.toast);
    if (outcome.emit) events.push([outcome.emit, outcome.content]);
  }
  return { content, toasts, events, lastKey: isFinished(content) ? FINISH_KEY : '=' };
}

describe('amount keypad rules', () => {
  // Each row also proves that no key on the way was refused, since the toast list must stay empty.
  // In the floating sum, 0.1+0.2 gives 0.30000000000000004, which is written as 0.30 and then
  // trimmed to 0.3.
  it.each<[string, string, KeyName[], string, string]>([
    // name, start, keys, content, last key
    ['an operator turns the last key into "="', '', ['1', '2', '+', '3'], '12+3', '='],
    ['"=" evaluates and brings "完成" back', '', ['1', '2', '+', '3', '='], '15', '完成'],
    ['a second operator replaces the first', '', ['5', '+', '-'], '5-', '='],
    ['an operator may start the text', '', ['+', '5'], '+5', '='],
    ['a leading plus evaluates away', '+5', ['='], '5', '完成'],
    ['a trailing operator is dropped before evaluating', '12+', ['='], '12', '完成'],
    ['trailing operators and points are dropped together', '12+.', ['='], '12', '完成'],
    ['floating sums are written with two decimals, zeros trimmed', '0.1+0.2', ['='], '0.3', '完成'],
    ['an exact tie rounds away from zero', '0.125+0', ['='], '0.13', '完成'],
    ['multiplication and division signs from the host count', '6×7÷4', ['='], '10.5', '完成'],
    ['a point is typed once per number', '1.2', ['.', '3'], '1.23', '完成'],
    ['each number of an expression takes its own point', '1.5+', ['.', '5', '.'], '1.5+.5', '='],
    ['a number takes eight whole digits', '', ['1', '2', '3', '4', '5', '6', '7', '8', '.', '9', '9'], '12345678.99', '完成'],
    ['the next number of an expression starts its own count', '12345678', ['+', '1'], '12345678+1', '='],
    ['deleting on an empty text keeps it empty', '', ['删除'], '', '完成'],
  ])('%s', (_name, start, keys, content, lastKey) => {
    const result = type(start, keys);
    expect(result.content).toBe(content);
    expect(result.lastKey).toBe(lastKey);
    expect(result.toasts).toEqual([]);
  });

  // Refusals made before evaluation send no event, while those made during it still send change
  // with the same text. For 99999999+1 the result 100000000 has nine whole digits; for 1+12345678
  // only the part after the operator is counted, and it already has eight.
  it.each<[string, string, KeyName, string, string | undefined]>([
    // name, content, key, toast, event sent
    ['"完成" on an empty text', '', '完成', '请输入有效数值', undefined],
    ['"完成" on white space', '  ', '完成', '请输入有效数值', undefined],
    ['"完成" without a leading number', '.', '完成', '请输入有效数值', undefined],
    ['"完成" on zero', '0.00', '完成', '数值不能为0', undefined],
    ['"=" on operators and points only', '+-.', '=', '表达式不完整', undefined],
    ['"=" on other characters', '1a+2', '=', '表达式格式错误', 'change'],
    ['"=" with a result that is not a number', '.+1', '=', '计算结果无效', 'change'],
    ['"=" with a division by zero', '1÷0', '=', '计算错误', 'change'],
    ['"=" with a result below 0', '5-8', '=', '金额不能为负', 'change'],
    ['"=" with a result past eight whole digits', '99999999+1', '=', '金额过大', 'change'],
    ['a ninth whole digit', '12345678', '9', '金额过大', undefined],
    ['a ninth whole digit after an operator', '1+12345678', '0', '金额过大', undefined],
  ])('refuses %s with a toast and keeps the text', (_name, content, key, toast, event) => {
    const outcome = pressKey(content, key);
    expect(outcome.toast).toBe(toast);
    expect(outcome.content).toBe(content);
    expect(outcome.emit).toBe(event);
  });

  // Only the branch that catches an evaluator exception sets error. 1÷2 evaluates to 0.5, so the
  // field stays absent.
  it('reports the evaluator failure for the log on a division by zero', () => {
    expect(pressKey('1÷0', '=').error).toBeInstanceOf(Error);
    expect(pressKey('1÷2', '=').error).toBeUndefined();
  });

  // The leading number is read only to decide whether to accept the text: 1.2.3 passes as 1.2, yet
  // the whole text is sent.
  it.each([
    ['1.2.3', '1.2.3'],
    ['15', '15'],
    ['-3', '-3'],
  ])('"完成" on %s submits the text as typed', (content, submitted) => {
    expect(pressKey(content, '完成')).toEqual({ content: submitted, emit: 'submit' });
  });

  it('sends change for every key that edits or evaluates, and nothing for "=" on an empty text', () => {
    // The minus replaces the plus, the delete key removes it, and "=" then drops the trailing
    // point: 1.- becomes 1. and finally 1.
    expect(type('', ['1', '.', '+', '-', '删除', '=']).events).toEqual([
      ['change', '1'],
      ['change', '1.'],
      ['change', '1.+'],
      ['change', '1.-'],
      ['change', '1.'],
      ['change', '1'],
    ]);
    expect(pressKey('', '=')).toEqual({ content: '' });
  });
});
