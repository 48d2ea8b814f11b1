/*
 * Checks the book styles and the name check as plain functions, then the dialog that uses them.
 * The contrast helper measures each colour against white text. The dialog tests open it through
 * its exposed `handleOpen`, type and tap as a user would, and read the `handleSubmit` event or the
 * toast.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { tapButton, typeInto } from '@/testing/mountScreen';
import { BOOK_STYLE_COLORS, bookStyle, checkBookDraft } from './bookStyles';
import UniDialoga from './uniDialoga.vue';
import { showToast } from '@/testing/feedback';

/** WCAG contrast of white over a "#rrggbb" colour. */
function contrastWithWhite(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take the red, green and blue pairs, each scaled to 0–1 and
  // then made linear, as the luminance weights below require.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // White has luminance 1, hence 1.05 on top. Black gives 1.05 / 0.05 = 21, white itself 1.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

describe('book styles', () => {
  it('has ten distinct colours, each readable under white text', () => {
    expect(new Set(BOOK_STYLE_COLORS.map((color) => color.toLowerCase())).size).toBe(10);
    // 4.5 is the WCAG AA minimum for text of normal size.
    for (const color of BOOK_STYLE_COLORS) expect(contrastWithWhite(color)).toBeGreaterThanOrEqual(4.5);
  });

  // Style n sits at index n - 1; 0 and 11 lie just outside the range and fall back to style 1.
  it.each([
    [3, 'style-bg3', BOOK_STYLE_COLORS[2]],
    [10, 'style-bg10', BOOK_STYLE_COLORS[9]],
    [0, 'style-bg1', BOOK_STYLE_COLORS[0]],
    [11, 'style-bg1', BOOK_STYLE_COLORS[0]],
  ])('paints style %d with %s', (styleId, className, color) => {
    expect(bookStyle(styleId)).toEqual({ class: className, style: { background: color } });
  });

  // Eleven characters are refused and ten pass. The ten emoji take 20 UTF-16 units, so a check on
  // `length` would refuse them.
  it.each([
    ['', { toast: '请输入账本名称' }],
    ['   ', { toast: '请输入账本名称' }],
    ['一二三四五六七八九十壹', { toast: '账本名称不能超过10个字' }],
    ['一二三四五六七八九十', { draft: { name: '一二三四五六七八九十', bgId: 4 } }],
    [' 旅行 ', { draft: { name: '旅行', bgId: 4 } }],
    ['🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉', { draft: { name: '🎉🎉🎉🎉🎉🎉🎉🎉🎉🎉', bgId: 4 } }],
  ])('checks the name %j', (typed, result) => {
    expect(checkBookDraft(typed, 4)).toEqual(result);
  });
});

describe('uniDialoga', () => {
  // Assigned by `open`, so each dialog test calls that first; `afterEach` unmounts it, as it is
  // attached to the real document body and would otherwise stay there for the next test.
  let wrapper: VueWrapper;

  async function open(book?: { name: string; bgId: number }): Promise<void> {
    wrapper = mount(UniDialoga, { attachTo: document.body });
    (wrapper.vm as unknown as { handleOpen(b?: typeof book): void }).handleOpen(book);
    await flushPromises();
  }

  const input = () => wrapper.find<HTMLInputElement>('input[placeholder="账本名称"]');
  const previewClass = () => wrapper.find('[data-test="book-preview"]').classes();

  afterEach(() => {
    wrapper.unmount();
    showToast.mockReset();
  });

  it('hands the typed name and chosen style to the screen and stays open until told to close', async () => {
    await open();
    await typeInto(wrapper, '账本名称', '旅行账本');
    await wrapper.find('[data-style="5"]').trigger('click');
    expect(previewClass()).toContain('style-bg5');
    await tapButton(wrapper, '确定');
    expect(wrapper.emitted('handleSubmit')).toEqual([[{ name: '旅行账本', bgId: 5 }]]);
    // The name is still in the field after submitting: the dialog leaves closing to its screen.
    expect(input().element.value).toBe('旅行账本');
  });

  it.each([
    ['', '请输入账本名称'],
    ['一二三四五六七八九十壹', '账本名称不能超过10个字'],
  ])('refuses %j with a toast and keeps it typed', async (typed, toast) => {
    await open();
    await input().setValue(typed);
    await tapButton(wrapper, '确定');
    expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    expect(wrapper.emitted('handleSubmit')).toBeUndefined();
    expect(input().element.value).toBe(typed);
  });

  // Both openings use the same mounted dialog. Without a book the name is cleared, but style 7
  // from the edit stays chosen.
  it('opens filled for editing, and empty with the last style for the next book', async () => {
    await open({ name: '公司账本', bgId: 7 });
    expect(input().element.value).toBe('公司账本');
    expect(previewClass()).toContain('style-bg7');
    expect(wrapper.find('[data-style="7"]').attributes('aria-pressed')).toBe('true');
    (wrapper.vm as unknown as { handleOpen(): void }).handleOpen();
    await flushPromises();
    expect(input().element.value).toBe('');
    expect(previewClass()).toContain('style-bg7');
  });
});
