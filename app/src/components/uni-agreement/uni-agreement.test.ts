/*
 * Mounts the consent modal to check what a tap on each of its parts leads to, then runs the
 * agreement page's query rules through a table without mounting anything. Dialogs, page changes
 * and the app's exit go to mocks, so a test reads the outcome from recorded calls or from the
 * modal's `change` event. The dialog's answer has to be set before the tap that opens it, and
 * `flushPromises` must run before the outcome is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import UniAgreement from './uni-agreement.vue';
import { agreementPage } from './agreement';
import { showModal } from '@/platform/feedback';
import { navigateTo } from '@/platform/navigation';
import { quitApp } from '@/platform/system';

// Vitest hoists this call above the imports, so the `quitApp` imported here and the one the modal
// calls are the same mock.
vi.mock('@/platform/system', () => ({ quitApp: vi.fn() }));

/** The modal rendered in place (its teleport to the body stubbed), so the wrapper finds its parts. */
const mountModal = (props: Record<string, unknown>) => mount(UniAgreement, { props, global: { stubs: { teleport: true } } });

/**
 * The two flags are opposites, so `answer(false)` is a tap on the dialog's "不同意".
 */
const answer = (confirm: boolean) => ({ confirm, cancel: !confirm, content: '' });

// Clears recorded calls, which the `not.toHaveBeenCalled` checks depend on. It leaves a
// `mockResolvedValue` in place, so each test that opens the dialog sets its own answer.
afterEach(() => vi.clearAllMocks());

describe('uni-agreement modal', () => {
  // Teleport is left real here: the modal leaves the wrapper's tree, so it has to be looked up in
  // `document` instead of through the wrapper.
  it('stands on the page body, outside the app column, so its dim layer covers the whole window', () => {
    const column = document.createElement('div');
    column.id = 'app';
    document.body.appendChild(column);
    const wrapper = mount(UniAgreement, { props: { show: true }, attachTo: column });
    const mask = document.querySelector('[data-test="mask"]');
    expect(mask?.closest('.uni-agreement')?.parentElement).toBe(document.body);
    expect(column.contains(mask)).toBe(false);
    // Unmounting must take the teleported nodes along, or the dim layer would stay on the body
    // after its owner is gone.
    wrapper.unmount();
    expect(document.querySelector('[data-test="mask"]')).toBeNull();
    column.remove();
  });

  it('shows the heading, the summary, both links and the two buttons', async () => {
    const wrapper = mountModal({ show: true });
    expect(wrapper.find('.title').text()).toBe('用户协议与隐私政策');
    expect(wrapper.text()).toContain('阅读完整的《用户服务协议》和《隐私政策》了解详细内容。');
    expect(wrapper.find('[data-test="cancel"]').text()).toBe('不同意');
    expect(wrapper.find('[data-test="confirm"]').text()).toBe('同意并继续');

    await wrapper.find('[data-test="user-link"]').trigger('click');
    await wrapper.find('[data-test="privacy-link"]').trigger('click');
    // Comparing the whole call list pins the order of the two taps and rules out any extra
    // navigation.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/agreement/index?type=2'], ['/pages/agreement/index?type=1']]);
  });

  it('"同意并继续" sends change', async () => {
    const wrapper = mountModal({ show: true });
    await wrapper.find('[data-test="confirm"]').trigger('click');
    // One inner list per event, holding its arguments: `[[]]` is a single `change` without a
    // payload.
    expect(wrapper.emitted('change')).toEqual([[]]);
  });

  it('"不同意" then "同意" counts as agreement once', async () => {
    vi.mocked(showModal).mockResolvedValue(answer(true));
    const wrapper = mountModal({ show: true });
    await wrapper.find('[data-test="cancel"]').trigger('click');
    // The modal goes on only after the dialog's promise settles, so `change` can't be checked
    // straight after the tap.
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '提示',
        content: '如果您不同意用户协议与隐私政策，我们将无法提供App完整性。',
        cancelText: '不同意',
        confirmText: '同意',
        confirmColor: '#e5c44e',
      }),
    );
    expect(wrapper.emitted('change')).toEqual([[]]);
    expect(quitApp).not.toHaveBeenCalled();
  });

  it('"不同意" twice ends the app', async () => {
    vi.mocked(showModal).mockResolvedValue(answer(false));
    const wrapper = mountModal({ show: true });
    await wrapper.find('[data-test="cancel"]').trigger('click');
    await flushPromises();
    expect(quitApp).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('a tap on the dimmed layer neither closes nor chooses', async () => {
    const wrapper = mountModal({ show: true });
    await wrapper.find('[data-test="mask"]').trigger('click');
    // `emitted()` can also hold native events such as the click just triggered, so the check names
    // `change` instead of expecting an empty record.
    expect(wrapper.emitted()).not.toHaveProperty('change');
    expect(wrapper.find('.uni-agreement').classes()).toContain('shown');
  });

  // Triggering on an element that isn't found throws, so this also shows that the hidden modal
  // keeps its buttons rendered and has to ignore their taps itself.
  it('the buttons do nothing while the modal is hidden', async () => {
    const wrapper = mountModal({ show: false });
    await wrapper.find('[data-test="confirm"]').trigger('click');
    await wrapper.find('[data-test="cancel"]').trigger('click');
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(showModal).not.toHaveBeenCalled();
  });

  it("follows its inputs: no heading when empty, no mask when isMask is false, the host's content when custom", () => {
    const plain = mountModal({ show: true, title: '', isMask: false });
    expect(plain.find('.title').exists()).toBe(false);
    expect(plain.find('[data-test="mask"]').exists()).toBe(false);
    // Written out because `mountModal` passes props only and this case needs a slot; the teleport
    // stub has to be repeated for `find` to work.
    const custom = mount(UniAgreement, {
      props: { show: true, custom: true },
      slots: { default: '<p class="own">自定义</p>' },
      global: { stubs: { teleport: true } },
    });
    expect(custom.find('.own').text()).toBe('自定义');
    expect(custom.find('[data-test="confirm"]').exists()).toBe(false);
  });
});

describe('agreement page address', () => {
  // The order matters: `type` minus 1 is the index, so the privacy page must come first and the
  // user agreement second.
  const xyUrl = ['https://agree.test/agreement/privacy.html?name=Pennolo', 'https://agree.test/agreement/user.html?name=Pennolo'];

  // Columns are case, query, expected address and expected title. A given `url` wins over `type`:
  // the row with both gets an empty address, not the privacy page. The look-alike host fails
  // because whole origins are compared, not prefixes, and "/etc/passwd" fails because it can't be
  // parsed without a base address.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['type 1 is the privacy policy', { type: '1' }, xyUrl[0], '隐私协议'],
    ['type 2 is the user agreement', { type: '2' }, xyUrl[1], '用户协议'],
    ['another type has nothing to show', { type: '3' }, '', '用户协议'],
    ['no type has nothing to show', {}, '', '用户协议'],
    [
      'a url of the agreement origin is shown untitled',
      { url: 'https://agree.test/agreement/v2.html' },
      'https://agree.test/agreement/v2.html',
      null,
    ],
    ['a url of another site is not shown', { url: 'https://example.test/doc', type: '1' }, '', null],
    ['the same host over http is another origin', { url: 'http://agree.test/agreement/v2.html' }, '', null],
    ['a look-alike host is another origin', { url: 'https://agree.test.example/doc' }, '', null],
    ['a javascript: url is not shown', { url: 'javascript:alert(1)' }, '', null],
    ['a data: url is not shown', { url: 'data:text/html,<b>x</b>' }, '', null],
    ['a relative url is not shown', { url: '/etc/passwd' }, '', null],
  ])('%s', (_name, query, url, title) => {
    expect(agreementPage(query, xyUrl)).toEqual({ url, title });
  });
});
