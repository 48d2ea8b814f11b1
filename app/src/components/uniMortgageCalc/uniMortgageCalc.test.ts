/*
 * Drives the mounted mortgage calculator as a user would, typing into fields found by `data-field`
 * and tapping tabs and buttons by their label, then reads the toasts and the result sheet.
 * `beforeEach` mounts a new screen and clears the shared toast mock, so `toasts()` lists only what
 * the current test caused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { showToast } from '@/platform/feedback';
import { mountScreen } from '@/testing/mountScreen';
import UniMortgageCalc from './uniMortgageCalc.vue';

let wrapper: VueWrapper;

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  wrapper = (await mountScreen(UniMortgageCalc)).wrapper;
});

async function type(field: string, text: string): Promise<void> {
  await wrapper.find(`[data-field="${field}"]`).setValue(text);
}

async function tapText(selector: string, text: string): Promise<void> {
  // Labels must match in full; a missing one throws, so a renamed button fails here rather than at
  // a later expectation.
  const target = wrapper.findAll(selector).find((node) => node.text() === text);
  if (!target) throw new Error(`no ${selector} with ${text}`);
  await target.trigger('click');
}

/** The sheet is drawn once first opened; closing hides it. */
function sheetOpen(): boolean {
  const sheet = wrapper.find('[data-test="result-sheet"]');
  // `exists()` comes first because reading `element` of a node that was not found throws.
  return sheet.exists() && (sheet.element as HTMLElement).style.display !== 'none';
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

describe('uniMortgageCalc', () => {
  it('reports the first failing check and keeps what was typed', async () => {
    await type('loanAmount', '100');
    await tapText('button', '计算');
    await type('loanYear', '30');
    await tapText('.kinds__tab', '组合贷款');
    await tapText('button', '计算');
    expect(toasts()).toEqual(['请输入有效贷款年限', '请输入有效组合贷款金额']);
    expect(sheetOpen()).toBe(false);
    await tapText('.kinds__tab', '公积金贷款');
    expect((wrapper.find('[data-field="loanAmount"]').element as HTMLInputElement).value).toBe('100');
    expect((wrapper.find('[data-field="loanYear"]').element as HTMLInputElement).value).toBe('30');
  });

  it('opens the result sheet with the totals and the schedule, and closes it by its arrow', async () => {
    await type('loanAmount', '100');
    await type('loanYear', '30');
    await tapText('button', '计算');
    expect(toasts()).toEqual([]);
    expect(sheetOpen()).toBe(true);
    expect(wrapper.find('[data-test="monthly"]').text()).toBe('5,307.27元');
    expect(wrapper.find('[data-test="total-interest"]').text()).toBe('910,616.19 元');
    expect(wrapper.find('.summary__items').text()).toContain('100万元');
    expect(wrapper.find('.summary__items').text()).toContain('4.9%');
    expect(wrapper.find('.summary__items').text()).toContain('30年');
    const firstRow = wrapper
      .find('[data-period="1"]')
      .findAll('span')
      .map((cell) => cell.text());
    // Period, payment, principal, interest and what is left to pay: interest is 1,000,000 × 4.9% /
    // 12 = 4,083.33, and the last cell is the whole 1,910,616.19 less one payment. Cells are
    // rounded separately, so they can differ by a cent from sums of the shown figures.
    expect(firstRow).toEqual(['第1期', '5,307.27', '1,223.93', '4,083.33', '1,905,308.93']);
    await wrapper.find('[data-test="result-close"]').trigger('click');
    expect(sheetOpen()).toBe(false);
  });

  it('shows both rates of a combined loan and its summed amount', async () => {
    await tapText('.kinds__tab', '组合贷款');
    await type('fundAmount', '30');
    await type('loanYear', '20');
    await tapText('button', '计算');
    const items = wrapper.find('.summary__items').text();
    // The commercial amount was left empty, so the sum is the fund's 30 alone, yet both rates are
    // still listed.
    expect(items).toContain('30万元');
    expect(wrapper.find('.summary__value--rate').text()).toBe('商贷4.9%\n公积金3.25%');
  });
});
