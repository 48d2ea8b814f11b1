/*
 * Checks the mortgage schedules against known figures, then the form checks and the amount format.
 * Forms are built from one blank form plus the fields a case needs, and results are mostly
 * compared as displayed text, because the schedules themselves stay unrounded. Terms, zero rates
 * and half-filled combined loans cover the edges of the calculation.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateCombineDetails,
  calculateSingleDetails,
  formatNumberForShow,
  formProblem,
  outstandingAfter,
  type LoanKind,
  type MortgageForm,
  type RepayType,
  type Schedule,
} from './calc';

/**
 * The expected figures below rest on these two rates; changing one changes nearly every schedule
 * result.
 */
const blank: MortgageForm = {
  loanAmount: '',
  businessAmount: '',
  fundAmount: '',
  loanYear: '',
  rate: 4.9,
  fundRate: 3.25,
  repayType: 'equalPrincipalInterest',
};

/**
 * A combined loan reads businessAmount and fundAmount, a single one only loanAmount, so a case has
 * to fill the fields of its kind.
 */
function scheduleFor(kind: LoanKind, form: Partial<MortgageForm>): Schedule {
  const full = { ...blank, ...form };
  return kind === 'combine' ? calculateCombineDetails(full) : calculateSingleDetails(kind, full);
}

const lastRow = (schedule: Schedule) => schedule.details[schedule.details.length - 1];
const show = (schedule: Schedule) => [schedule.monthly, schedule.totalInterest, schedule.totalPayment].map(formatNumberForShow);
/**
 * Periods count from 1 and the rows from index 0.
 */
const lastColumn = (schedule: Schedule, period: number) =>
  formatNumberForShow(outstandingAfter(schedule.details[period - 1], schedule.totalInterest));

describe('repayment schedules', () => {
  // Amounts are in 万, so 100 is 1,000,000 yuan. With equal principal the first month is 1,000,000
  // / 360 = 2,777.78 plus interest of 1,000,000 × 4.9% / 12 = 4,083.33, together 6,861.11.
  it.each<[string, LoanKind, Partial<MortgageForm>, string[]]>([
    ['commercial, equal instalments', 'business', { loanAmount: 100, loanYear: 30 }, ['5,307.27', '910,616.19', '1,910,616.19']],
    [
      'commercial, equal principal',
      'business',
      { loanAmount: 100, loanYear: 30, repayType: 'equalPrincipal' },
      ['6,861.11', '737,041.67', '1,737,041.67'],
    ],
    ['provident fund, equal instalments', 'fund', { loanAmount: 100, loanYear: 30 }, ['4,352.06', '566,742.75', '1,566,742.75']],
    [
      'combined, equal instalments',
      'combine',
      { businessAmount: 70, fundAmount: 30, loanYear: 30 },
      ['5,020.71', '807,454.16', '1,807,454.16'],
    ],
    [
      'combined, equal principal',
      'combine',
      { businessAmount: 70, fundAmount: 30, loanYear: 30, repayType: 'equalPrincipal' },
      ['6,448.61', '662,585.42', '1,662,585.42'],
    ],
  ])('%s: monthly payment, total interest and total repayment', (_name, kind, form, expected) => {
    const schedule = scheduleFor(kind, form);
    expect(show(schedule)).toEqual(expected);
    expect(schedule.details).toHaveLength(360);
    // After the last month no interest is left and the principal is down to a rounding residue,
    // which must not show as a cent or a minus sign.
    expect(lastColumn(schedule, 360)).toBe('0.00');
  });

  it('lists the first month of a 100万 commercial loan and keeps the running interest in each row', () => {
    const schedule = scheduleFor('business', { loanAmount: 100, loanYear: 30 });
    const first = schedule.details[0];
    expect(['第' + first.period + '期', ...[first.monthly, first.principal, first.interest].map(formatNumberForShow)]).toEqual([
      '第1期',
      '5,307.27',
      '1,223.93',
      '4,083.33',
    ]);
    // Interest still due plus principal still owed: 910,616.19 - 4,083.33 + 998,776.07.
    // Subtracting the shown instalment from the shown total would end in .92; the cent differs
    // because rounding happens only for display.
    expect(lastColumn(schedule, 1)).toBe('1,905,308.93');
    expect(schedule.details[1].repaid).toBeCloseTo(first.interest + schedule.details[1].interest, 9);
    // Exact equality holds because the total is the running sum after the last row, not a separate
    // calculation.
    expect(lastRow(schedule).repaid).toBe(schedule.totalInterest);
  });

  // Each month repays 2,777.78, so the next month's interest falls by about 11.34: 6,861.11
  // becomes 6,849.77. The last month pays interest on a single part only, which gives 2,789.12.
  it('falls month by month with equal principal, the first payment being the largest', () => {
    const schedule = scheduleFor('business', { loanAmount: 100, loanYear: 30, repayType: 'equalPrincipal' });
    expect([2, 360].map((period) => formatNumberForShow(schedule.details[period - 1].monthly))).toEqual(['6,849.77', '2,789.12']);
    expect(Math.max(...schedule.details.map((row) => row.monthly))).toBe(schedule.monthly);
  });

  // An empty rate counts as 0, where the annuity formula would divide 0 by 0. The loan is split
  // evenly instead: 120,000 / 12 = 10,000, exact in doubles, so no tolerance is needed.
  it.each<[string, RepayType]>([
    ['equal instalments', 'equalPrincipalInterest'],
    ['equal principal', 'equalPrincipal'],
  ])('repays a loan at a rate of 0 in straight monthly parts (%s)', (_name, repayType) => {
    const schedule = scheduleFor('business', { loanAmount: 12, loanYear: 1, rate: '', repayType });
    expect(schedule.details.map((row) => row.monthly)).toEqual(Array(12).fill(10_000));
    expect(schedule.details.every((row) => row.interest === 0)).toBe(true);
    expect(show(schedule)).toEqual(['10,000.00', '0.00', '120,000.00']);
    expect(lastRow(schedule).remaining).toBe(0);
  });

  // 1.55 years are 18.6 months and round to 19, 1.54 are 18.48 and round to 18, and 1/24 is half a
  // month, which rounds up to 1. The rounded count also divides the loan, so the last row ends at
  // zero.
  it.each([
    [1.5, 18],
    [1.55, 19],
    [1.54, 18],
    [1 / 24, 1],
  ])('counts a term of %s years as %s whole months and repays the loan by the last row', (loanYear, rows) => {
    for (const repayType of ['equalPrincipalInterest', 'equalPrincipal'] as const) {
      const schedule = scheduleFor('business', { loanAmount: 10, loanYear, repayType });
      expect(schedule.details).toHaveLength(rows);
      expect(lastColumn(schedule, rows)).toBe('0.00');
      // Subtraction in doubles can leave the final balance a hair below 0; single loans clamp it.
      expect(schedule.details.every((row) => row.remaining >= 0)).toBe(true);
    }
  });

  // The empty part counts as a loan of 0 and adds only zero rows, so the totals must match the
  // fund loan alone.
  it('takes a combined loan with one part empty as that part alone', () => {
    const combined = scheduleFor('combine', { fundAmount: 30, loanYear: 20 });
    const fundOnly = scheduleFor('fund', { loanAmount: 30, loanYear: 20 });
    expect(show(combined)).toEqual(show(fundOnly));
  });
});

describe('form checks', () => {
  // The term is checked before the amount, so an empty form reports the term. 0.04 years are 0.48
  // months and round to 0. Amounts of the other kind are not looked at: -1 in businessAmount does
  // not stop a single loan, and a loanAmount of 100 does not help a combined one.
  it.each<[string, LoanKind, Partial<MortgageForm>, string | null]>([
    ['empty term before an empty amount', 'business', {}, '请输入有效贷款年限'],
    ['zero term', 'fund', { loanAmount: 10, loanYear: 0 }, '请输入有效贷款年限'],
    ['negative term', 'combine', { fundAmount: 10, loanYear: -1 }, '请输入有效贷款年限'],
    ['term under half a month', 'business', { loanAmount: 10, loanYear: 0.04 }, '请输入有效贷款年限'],
    ['empty amount', 'business', { loanYear: 10 }, '请输入有效贷款金额'],
    ['negative amount', 'fund', { loanAmount: -5, loanYear: 10 }, '请输入有效贷款金额'],
    ['combined with neither part', 'combine', { loanAmount: 100, loanYear: 10 }, '请输入有效组合贷款金额'],
    ['combined with one part', 'combine', { fundAmount: 10, loanYear: 10 }, null],
    ['single kind with amount and term', 'business', { loanAmount: 10, loanYear: 10, businessAmount: -1 }, null],
  ])('%s', (_name, kind, form, expected) => {
    expect(formProblem(kind, { ...blank, ...form })).toBe(expected);
  });
});

describe('formatNumberForShow', () => {
  // 2.675 is stored slightly below its written value and shows 2.67, while 0.125 is an exact tie
  // and goes away from zero, to 0.13. -0.001 rounds to zero and loses its sign.
  it.each<[unknown, string]>([
    [2345678.9, '2,345,678.90'],
    [999.5, '999.50'],
    [1000, '1,000.00'],
    [-1234567.891, '-1,234,567.89'],
    [2.675, '2.67'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [0, '0.00'],
    ['', '0.00'],
    ['1234.5', '1,234.50'],
    [Number.NaN, '0.00'],
    [Infinity, '0.00'],
    ['abc', '0.00'],
  ])('%s shows %s', (value, expected) => {
    expect(formatNumberForShow(value)).toBe(expected);
  });
});
