// The mortgage arithmetic: repayment schedules month by month and the display text of an amount.
// Everything is plain double precision; nothing is rounded until it is shown.
import { toFixed2 } from '@/mixins/money';

export type LoanKind = 'business' | 'fund' | 'combine';
export type RepayType = 'equalPrincipalInterest' | 'equalPrincipal';
/** A numeric input: a number, or '' once the user has cleared it. */
export type NumberField = number | '';

export interface MortgageForm {
  /** 万, kinds "business" and "fund". */
  loanAmount: NumberField;
  /** 万, kind "combine". */
  businessAmount: NumberField;
  /** 万, kind "combine". */
  fundAmount: NumberField;
  /** Years. */
  loanYear: NumberField;
  /** Annual commercial rate in percent. */
  rate: NumberField;
  /** Annual provident-fund rate in percent. */
  fundRate: NumberField;
  repayType: RepayType;
}

export interface ScheduleRow {
  period: number;
  monthly: number;
  principal: number;
  interest: number;
  /** Principal still owed after this month. */
  remaining: number;
  /** Interest paid over this month and all earlier ones. */
  repaid: number;
}

export interface Schedule {
  details: ScheduleRow[];
  /** The first month's payment, 0 without rows. */
  monthly: number;
  totalInterest: number;
  totalPayment: number;
}

const YUAN_PER_WAN = 10_000;

const valueOf = (field: NumberField): number => (field === '' ? 0 : field);

/** The term in whole months: twelve per year, rounded to the nearest month so the rows repay the loan. */
export function termMonths(loanYear: NumberField): number {
  return Math.max(0, Math.round(12 * valueOf(loanYear)));
}

/** The first check that the form fails, as the toast to show; null when it can be calculated. */
export function formProblem(kind: LoanKind, form: MortgageForm): string | null {
  if (termMonths(form.loanYear) <= 0) return '请输入有效贷款年限';
  if (kind !== 'combine' && valueOf(form.loanAmount) <= 0) return '请输入有效贷款金额';
  if (kind === 'combine' && valueOf(form.businessAmount) <= 0 && valueOf(form.fundAmount) <= 0) return '请输入有效组合贷款金额';
  return null;
}

interface Month {
  payment: number;
  principal: number;
  interest: number;
}

/**
 * One loan's months: equal instalments pay the same each month (P / N at a rate of 0, where the
 * annuity formula would be 0/0); equal principal repays P / N each month plus that month's interest.
 * `balance` is the principal owed after the month, unclamped.
 */
function* loanMonths(principal: number, annualRate: number, months: number, repayType: RepayType): Generator<Month & { balance: number }> {
  const r = annualRate / 100 / 12;
  const growth = (1 + r) ** months;
  const instalment = r === 0 ? principal / months : (principal * r * growth) / (growth - 1);
  let balance = principal;
  for (let k = 1; k <= months; k++) {
    const interest = balance * r;
    const repaidPrincipal = repayType === 'equalPrincipal' ? principal / months : instalment - interest;
    balance -= repaidPrincipal;
    yield { payment: repaidPrincipal + interest, principal: repaidPrincipal, interest, balance };
  }
}

function scheduleOf(rows: Omit<ScheduleRow, 'repaid'>[], principal: number): Schedule {
  let repaid = 0;
  const details = rows.map((row) => {
    repaid += row.interest;
    return { ...row, repaid };
  });
  return { details, monthly: details[0]?.monthly ?? 0, totalInterest: repaid, totalPayment: principal + repaid };
}

/** The schedule of a loan of one kind; its remaining principal never shows below 0. */
export function calculateSingleDetails(kind: 'business' | 'fund', form: MortgageForm): Schedule {
  const principal = YUAN_PER_WAN * valueOf(form.loanAmount);
  const annualRate = valueOf(kind === 'business' ? form.rate : form.fundRate);
  const rows = [...loanMonths(principal, annualRate, termMonths(form.loanYear), form.repayType)].map((month, index) => ({
    period: index + 1,
    monthly: month.payment,
    principal: month.principal,
    interest: month.interest,
    remaining: Math.max(month.balance, 0),
  }));
  return scheduleOf(rows, principal);
}

/** A commercial and a provident-fund loan over one term, added month by month; the balances are summed as they are. */
export function calculateCombineDetails(form: MortgageForm): Schedule {
  const months = termMonths(form.loanYear);
  const business = YUAN_PER_WAN * valueOf(form.businessAmount);
  const fund = YUAN_PER_WAN * valueOf(form.fundAmount);
  const fundMonths = [...loanMonths(fund, valueOf(form.fundRate), months, form.repayType)];
  const rows = [...loanMonths(business, valueOf(form.rate), months, form.repayType)].map((c, index) => {
    const f = fundMonths[index];
    return {
      period: index + 1,
      monthly: c.payment + f.payment,
      principal: c.principal + f.principal,
      interest: c.interest + f.interest,
      remaining: c.balance + f.balance,
    };
  });
  return scheduleOf(rows, business + fund);
}

/** Principal still owed plus the interest of all later months: the schedule's last column. */
export function outstandingAfter(row: ScheduleRow, totalInterest: number): number {
  return totalInterest - row.repaid + row.remaining;
}

/**
 * A yuan amount with two decimals (the exact double rounded, a tie away from zero) and a comma
 * before each group of three whole digits; anything that is not a finite number shows "0.00".
 */
export function formatNumberForShow(value: unknown): string {
  const number = value === '' ? 0 : Number(value);
  if (!Number.isFinite(number)) return '0.00';
  const text = toFixed2(number);
  const [whole = '', decimals = ''] = text.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `${sign}${digits.replace(/\B(?=(\d{3})+$)/g, ',')}.${decimals}`;
}
