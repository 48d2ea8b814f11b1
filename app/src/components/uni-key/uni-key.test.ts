/*
 * Mounts the keypad and drives it as a user would, by clicking keys found through their `data-key`
 * attribute. Each press is judged by the events sent to the host, the toast shown and the label of
 * the last key. The keypad holds the typed text itself, so the order of taps within a test
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import UniKey from './uni-key.vue';
import { showToast } from '@/platform/feedback';
import { pickDate } from '@/platform/pickers';

// The bare mock returns undefined, so a test that taps the date key has to queue one result per
// tap first.
vi.mock('@/platform/pickers', () => ({ pickDate: vi.fn() }));

type Keypad = ReturnType<typeof mountKeypad>;

function mountKeypad(contents = '', time = '2025-01-08') {
  return mount(UniKey, { props: { contents, time } });
}

/**
 * The last key keeps the `data-key` "last" whichever label it shows, so "=" and "完成" click the
 * same element; the text typed so far decides which one acts. Awaiting each click lets the label
 * redraw before the next tap.
 */
async function tap(wrapper: Keypad, ...keys: string[]) {
  for (const key of keys) {
    const name = key === '=' || key === '完成' ? 'last' : key;
    await wrapper.find(`[data-key="${name}"]`).trigger('click');
  }
}

const lastKey = (wrapper: Keypad) => wrapper.find('[data-key="last"]').text();

afterEach(() => vi.clearAllMocks());

describe('uni-key', () => {
  it('lays out the twelve keys, the date key and the last key', () => {
    const wrapper = mountKeypad();
    expect(wrapper.findAll('.digits .key').map((key) => key.text())).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '.',
      '0',
      '删除',
    ]);
    expect(wrapper.findAll('.side .key').map((key) => key.text())).toEqual(['2025-01-08', '+', '-', '完成']);
  });

  it('types 12+3, shows "=", evaluates to 15 and submits it with "完成"', async () => {
    const wrapper = mountKeypad();
    await tap(wrapper, '1', '2', '+', '3');
    expect(lastKey(wrapper)).toBe('=');
    await tap(wrapper, '=');
    expect(lastKey(wrapper)).toBe('完成');
    await tap(wrapper, '完成');
    // "=" reports its result as an ordinary `change`, while "完成" adds only the `submit`.
    expect(wrapper.emitted('change')).toEqual([['1'], ['12'], ['12+'], ['12+3'], ['15']]);
    expect(wrapper.emitted('submit')).toEqual([['15']]);
  });

  it('starts from contents once; later changes of contents do not reach it', async () => {
    const wrapper = mountKeypad('8-2');
    expect(lastKey(wrapper)).toBe('=');
    await wrapper.setProps({ contents: '99' });
    await tap(wrapper, '=');
    // 8-2 gives 6; had the new prop been taken over, the text would be 99 and the last key would
    // submit instead.
    expect(wrapper.emitted('change')).toEqual([['6']]);
  });

  // "0.00" parses to 0, the empty text stops before parsing, and "+-" is stripped to nothing as
  // trailing operators.
  it.each([
    ['0.00', '完成', '数值不能为0'],
    ['', '完成', '请输入有效数值'],
    ['+-', '=', '表达式不完整'],
  ])('on %s, %s toasts %s without an icon and sends no submit', async (contents, key, toast) => {
    const wrapper = mountKeypad(contents);
    await tap(wrapper, key);
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    expect(wrapper.emitted('submit')).toBeUndefined();
  });

  it('logs a division by zero, toasts "计算错误" and sends the unchanged text', async () => {
    const errorLine = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = mountKeypad('1÷0');
    await tap(wrapper, '=');
    expect(showToast).toHaveBeenCalledWith({ title: '计算错误', icon: 'none' });
    // The log prefix ends in a number matched only by pattern, so edits that shift it don't break
    // the test.
    expect(errorLine).toHaveBeenCalledWith(expect.stringMatching(/^at components\/uni-key:\d+$/), '计算错误:', expect.any(Error));
    // Clearing mocks after each test leaves a spy in place, so the real console.error is put back
    // here.
    errorLine.mockRestore();
    expect(wrapper.emitted('change')).toEqual([['1÷0']]);
  });

  it('the date key opens a day picker on time and sends the choice; a cancel sends nothing', async () => {
    const wrapper = mountKeypad();
    // The first tap gets a date, the second null, which stands for a cancel; the single event
    // below therefore belongs to the first.
    vi.mocked(pickDate).mockResolvedValueOnce('2025-02-14').mockResolvedValueOnce(null);
    await tap(wrapper, 'date');
    await flushPromises();
    expect(pickDate).toHaveBeenCalledWith({ fields: 'day', value: '2025-01-08' });
    await tap(wrapper, 'date');
    await flushPromises();
    expect(wrapper.emitted('changeTime')).toEqual([['2025-02-14']]);
    // The host passes the new date back; the keypad does not change it itself.
    expect(wrapper.find('[data-key="date"]').text()).toBe('2025-01-08');
  });

  it('a key tap does not reach the screen behind the keypad', async () => {
    const behind = vi.fn();
    const host = mount({ components: { UniKey }, template: '<div @click="behind"><UniKey /></div>', methods: { behind } });
    await host.find('[data-key="5"]').trigger('click');
    // Clicks the keypad's own surface too, since a tap between keys would bubble to the host just
    // the same.
    await host.find('.uni-key').trigger('click');
    expect(behind).not.toHaveBeenCalled();
  });
});
