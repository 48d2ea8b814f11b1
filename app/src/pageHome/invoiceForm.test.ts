/*
 * Runs formProblem over one table of cases, laying each row's fields over an empty form and
 * comparing the toast, or null for a form that passes.
 */
import { describe, expect, it } from 'vitest';
import { emptyForm, formProblem, type InvoiceForm } from './invoiceForm';

describe('invoice form checks', () => {
  // The number with hyphens is 18 characters long, so it passes the length check and fails on its
  // characters. The empty form stops at the length and does not get as far as its name.
  it.each<[string, Partial<InvoiceForm>, string | null]>([
    ['an empty form', {}, '请输入税号15-20位'],
    ['14 characters', { name: 'A', taxid: '1'.repeat(14) }, '请输入税号15-20位'],
    ['15 characters', { name: 'A', taxid: '1'.repeat(15) }, null],
    ['20 letters', { name: 'A', taxid: 'A'.repeat(20) }, null],
    ['21 characters', { name: 'A', taxid: '1'.repeat(21) }, '请输入税号15-20位'],
    ['spaces around a valid number', { name: 'A', taxid: ` ${'1'.repeat(15)} ` }, null],
    ['other characters', { name: 'A', taxid: '9131-0000-MA1F-L0X' }, '税号只能包含字母和数字'],
    ['an empty name after a valid number', { taxid: '1'.repeat(15) }, '请输入单位名称'],
    ['a blank name', { name: '  ', taxid: '1'.repeat(15) }, '请输入单位名称'],
  ])('%s', (_name, fields, expected) => {
    expect(formProblem({ ...emptyForm(), ...fields })).toBe(expected);
  });
});
