/*
 * Exercises the converter screen from clicks to drawn rows, with `fetch` replaced by a local relay
 * whose rates are simple ratios. `beforeEach` mounts the screen and lets its first request finish,
 * so each test starts with CNY as the base and one "CNY" already in `relay.requests`. Tests about
 * timing set `relay.holding` and release the answers in the order they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showToast } from '@/platform/feedback';
import { mountScreen } from '@/testing/mountScreen';
import { relayStandIn, STAND_IN_DATE, type RelayStandIn } from './relayStandIn.testing';
import UniRateConverter from './uniRateConverter.vue';

let relay: RelayStandIn;
let wrapper: VueWrapper;

beforeEach(async () => {
  vi.mocked(showToast).mockClear();
  relay = relayStandIn();
  // The stub has to be in place before mounting, because the screen requests the CNY rates as it
  // starts.
  vi.stubGlobal('fetch', relay.fetch);
  wrapper = (await mountScreen(UniRateConverter)).wrapper;
  await settle();
});

afterEach(() => {
  // The screen is taken down while the stub is still installed, so no mounted converter is left
  // when the real `fetch` returns.
  wrapper.unmount();
  vi.unstubAllGlobals();
});

async function settle(): Promise<void> {
  // One answer passes through several promises, from the fetch to the parsed body to the redraw,
  // and a later one may be queued only after an earlier one resolves; hence more than one round.
  for (let i = 0; i < 3; i++) await flushPromises();
}

/** The listed rows as shown, top first: code and amount text. */
function rows(): [string, string][] {
  return wrapper.findAll('.row').map((row) => [row.attributes('data-currency') ?? '', row.find('[data-test="amount"]').text()]);
}

async function tapRow(code: string): Promise<void> {
  await wrapper.find(`.row[data-currency="${code}"]`).trigger('click');
  await settle();
}

async function press(keys: string[]): Promise<void> {
  // Each click is awaited so the next key acts on the updated amount. No settling follows, since
  // the new amounts are drawn without waiting for an answer.
  for (const key of keys) await wrapper.find(`[data-key="${key}"]`).trigger('click');
}

async function releaseHeld(from: string): Promise<void> {
  // Picks the oldest held answer for this base, wherever it stands in the queue, so a test can let
  // a later request finish first. The request must already be held.
  const at = relay.held.findIndex((answer) => answer.from === from);
  relay.held.splice(at, 1)[0]?.release();
  await settle();
}

async function tapButton(text: string): Promise<void> {
  await wrapper
    .findAll('button')
    .find((button) => button.text() === text)
    ?.trigger('click');
  await settle();
}

async function toggleCurrencies(codes: string[]): Promise<void> {
  // Clicks only reach lines that are drawn, so a search text in the selector must leave these
  // currencies visible.
  for (const code of codes) await wrapper.find(`.currencies__line[data-currency="${code}"]`).trigger('click');
  await settle();
}

async function closeSelector(): Promise<void> {
  // the backdrop on screen: the decimal chooser is never open at the same time
  const overlay = wrapper.findAll('.van-overlay').find((candidate) => (candidate.element as HTMLElement).style.display !== 'none');
  await overlay?.trigger('click');
  await settle();
}

/**
 * Rates are the relay's units divided by CNY's 7: JPY is 150 / 7 = 21.43 and USD 1 / 7 = 0.14. The
 * base shows its typed text, hence "1" without decimals.
 */
const CONVERTED_FROM_CNY: [string, string][] = [
  ['CNY', '1'],
  ['USD', '0.14'],
  ['HKD', '1.14'],
  ['EUR', '0.07'],
  ['JPY', '21.43'],
];
const CONVERTED_FROM_USD: [string, string][] = [
  ['USD', '1'],
  ['CNY', '7.00'],
  ['HKD', '8.00'],
  ['EUR', '0.50'],
  ['JPY', '150.00'],
];

describe('uniRateConverter', () => {
  it('lists five currencies converted from 1 CNY by the relay, with the reference note', () => {
    expect(relay.requests).toEqual(['CNY']);
    expect(rows()).toEqual(CONVERTED_FROM_CNY);
    expect(wrapper.find('[data-test="reference"]').text()).toBe(`参考汇率 ${STAND_IN_DATE}`);
  });

  it('makes a tapped currency the base with the amount 1 and fetches its rates', async () => {
    relay.holding = true;
    await tapRow('USD');
    expect(wrapper.find('[data-test="keypad"]').exists()).toBe(true);
    expect(relay.requests).toEqual(['CNY', 'USD']);
    // While the answer is held, the tapped row is already on top and the figures converted from
    // CNY are gone: JPY reads 0.00, no longer 21.43.
    expect(rows()).toEqual([
      ['USD', '1'],
      ['CNY', '1.00'],
      ['HKD', '0.00'],
      ['EUR', '0.00'],
      ['JPY', '0.00'],
    ]);
    await releaseHeld('USD');
    expect(rows()).toEqual(CONVERTED_FROM_USD);
    // Tapping the current base again sends no request and leaves the amounts as they are.
    await tapRow('USD');
    expect(relay.requests).toEqual(['CNY', 'USD']);
    expect(rows()).toEqual(CONVERTED_FROM_USD);
  });

  it.each<[string, string[], string, string]>([
    ['the first digit replaces the 1 of a new base', ['2', '.', '5'], '2.5', '17.50'],
    ['digits after the first follow it', ['1', '2'], '12', '84.00'],
    ['"C" clears the amount first', ['C', '2', '.', '5'], '2.5', '17.50'],
    ['"." on the 1 of a new base starts 0.', ['.', '5'], '0.5', '3.50'],
    ['a second point is not added', ['.', '5', '.'], '0.5', '3.50'],
    ['delete takes the last character', ['2', '3', 'delete'], '2', '14.00'],
    ['delete of the last digit leaves it empty', ['delete'], '', '0.00'],
    ['"." on an empty amount starts 0.', ['C', '.'], '0.', '0.00'],
    ['a typed 0 stays', ['C', '0'], '0', '0.00'],
  ])('keypad: %s', async (_name, keys, amount, cny) => {
    // USD as the base makes the CNY row seven times the amount, so 2.5 gives 17.50, and an empty
    // amount counts as 0.
    await tapRow('USD');
    await press(keys);
    expect(rows()[0]).toEqual(['USD', amount]);
    expect(rows()[1]).toEqual(['CNY', cny]);
  });

  it('stops the amount at its length limit and keeps it when the keypad closes', async () => {
    await tapRow('USD');
    // Twenty presses against a limit of 15: the last five are ignored.
    await press(Array(20).fill('9'));
    expect(rows()[0]?.[1]).toBe('9'.repeat(15));
    await press(['close']);
    expect(wrapper.find('[data-test="keypad"]').exists()).toBe(false);
    expect(rows()[0]?.[1]).toBe('9'.repeat(15));
  });

  it.each([
    ['8', ['21.42857143', '0.14285714']],
    ['0', ['21', '0']],
    ['4', ['21.4286', '0.1429']],
  ])('shows converted amounts with the chosen decimals (%s)', async (decimals, [jpy, usd]) => {
    await tapButton('设置小数点');
    await wrapper.find(`[data-decimal="${decimals}"]`).trigger('click');
    await settle();
    // The decimals apply to converted amounts only, so the base stays "1". Eight decimals show 150
    // / 7 as 21.42857143.
    expect(Object.fromEntries(rows())).toMatchObject({ CNY: '1', JPY: jpy, USD: usd });
  });

  it('lists selected currencies in table order and fetches only when the selector closes', async () => {
    await tapButton('添加货币');
    expect(wrapper.findAll('.currencies__line')).toHaveLength(150);
    await toggleCurrencies(['GBP', 'AUD']);
    // GBP was tapped before AUD but is listed after it, because the order comes from the table and
    // not from the taps.
    expect(rows().map(([code]) => code)).toEqual(['CNY', 'USD', 'HKD', 'EUR', 'JPY', 'AUD', 'GBP']);
    expect(Object.fromEntries(rows())).toMatchObject({ AUD: '0.00', GBP: '0.00' });
    expect(relay.requests).toEqual(['CNY']);
    await closeSelector();
    // Closing asks for the same base again; until then the added rows stay at 0.00. Afterwards AUD
    // is 1.5 / 7 = 0.21.
    expect(relay.requests).toEqual(['CNY', 'CNY']);
    expect(Object.fromEntries(rows())).toMatchObject({ AUD: '0.21', GBP: '0.11' });
  });

  it('finds currencies by name or code in the selector, and its close button closes it like the backdrop', async () => {
    await tapButton('添加货币');
    const search = wrapper.find('[data-test="currency-search"]');
    await search.setValue('gbp');
    expect(wrapper.findAll('.currencies__line').map((line) => line.attributes('data-currency'))).toEqual(['GBP']);
    await search.setValue('元');
    expect(wrapper.findAll('.currencies__line').length).toBeGreaterThan(5);
    await search.setValue('不存在的货币');
    expect(wrapper.findAll('.currencies__line')).toHaveLength(0);
    expect(wrapper.find('[data-test="no-currency"]').text()).toBe('没有找到“不存在的货币”');
    // The previous search left no lines to click, so the name is searched to bring GBP back into
    // view.
    await search.setValue('英镑');
    await toggleCurrencies(['GBP']);
    expect(rows().map(([code]) => code)).toContain('GBP');

    await wrapper.find('[data-test="close-currencies"]').trigger('click');
    await settle();
    expect(relay.requests).toEqual(['CNY', 'CNY']);
    expect(Object.fromEntries(rows())).toMatchObject({ GBP: '0.11' });
    // opened again, it shows the whole table
    await tapButton('添加货币');
    expect(wrapper.findAll('.currencies__line')).toHaveLength(150);
  });

  it('moves the base to the first listed currency when the base is unmarked', async () => {
    await tapButton('添加货币');
    await toggleCurrencies(['CNY']);
    await closeSelector();
    expect(relay.requests).toEqual(['CNY', 'USD']);
    // With CNY gone, USD is first in the list and becomes the base with the amount 1.
    expect(rows()).toEqual(CONVERTED_FROM_USD.filter(([code]) => code !== 'CNY'));
  });

  it('brings back the five defaults with CNY as the base when everything is unmarked', async () => {
    // USD is made the base first, so that the return to CNY is a real change and shows as a third
    // request.
    await tapRow('USD');
    await tapButton('添加货币');
    await toggleCurrencies(['CNY', 'USD', 'HKD', 'EUR', 'JPY']);
    // The list stays empty while the selector is open; the defaults return on closing.
    expect(rows()).toEqual([]);
    await closeSelector();
    expect(relay.requests).toEqual(['CNY', 'USD', 'CNY']);
    expect(rows()).toEqual(CONVERTED_FROM_CNY);
  });

  it('drops an answer that arrives after its base was replaced', async () => {
    relay.holding = true;
    await tapRow('USD');
    await tapRow('HKD');
    // The newer request is answered first. The USD answer released afterwards must not change the
    // rows, or amounts would be converted with the rates of the wrong base.
    await releaseHeld('HKD');
    const fromHkd = rows();
    expect(fromHkd[0]).toEqual(['HKD', '1']);
    expect(Object.fromEntries(fromHkd)).toMatchObject({ USD: '0.13', JPY: '18.75' });
    await releaseHeld('USD');
    expect(rows()).toEqual(fromHkd);
  });

  it('converts a currency without a rate at 0 and keeps the rows when the network fails', async () => {
    await tapButton('添加货币');
    await toggleCurrencies(['VEF']);
    await closeSelector();
    // VEF is absent from the relay's table, so its missing rate counts as 0 while the other rows
    // convert normally.
    expect(Object.fromEntries(rows())).toMatchObject({ VEF: '0.00', JPY: '21.43' });
    // Set only now because the flag fails a single request: it must hit the one for JPY, not the
    // one sent on closing the selector.
    relay.failNext = true;
    await tapRow('JPY');
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['请求失败，请检查网络']);
    expect(rows()[0]).toEqual(['JPY', '1']);
  });
});
