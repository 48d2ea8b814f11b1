/*
 * Runs the toast, loading indicator, modal, action toast and action sheet against the real Vant
 * components and judges them by what lands in the document. Each case opens something, waits for
 * it to be drawn, clicks or types like a user, then checks the promise's answer. The cases share
 * one document and the module's loading state, so each should end its indicator and answer its
 * dialogs before the next starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { hideLoading, showActionSheet, showActionToast, showLoading, showModal, showToast, whenLoadingEnds } from './feedback';

// This file tests the real feedback, not its stand-in.
vi.unmock('./feedback');

/**
 * One round drains the pending promises and then lets a timer turn pass. Several rounds are needed
 * because a render can queue further promises and timers of its own. It relies on real timers and
 * would hang under fake ones.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The modal and the action sheet load on first use: wait until the element shows. (Vant keeps a
 * closed dialog in the page, hidden, and shows it again for the next question.)
 */
async function appeared<T extends HTMLElement = HTMLElement>(selector: string): Promise<T> {
  await settle();
  // `waitFor` calls the function again as long as it throws, so the error below means "not yet"
  // and surfaces only on timeout.
  return vi.waitFor(() => {
    // An element outside both containers has no `closest` match, and undefined differs from
    // 'none', so it counts as shown.
    const element = [...document.querySelectorAll<T>(selector)].find(
      (e) => e.closest<HTMLElement>('.van-dialog, .van-action-sheet')?.style.display !== 'none',
    );
    if (!element) throw new Error(`${selector} not shown yet`);
    return element;
  });
}

/**
 * A closed toast may stay in the document with display none, so presence alone does not prove that
 * it is visible.
 */
const visibleToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none');
/**
 * Takes the first match even if it is hidden, and throws when there is none, so wait with
 * `appeared` first.
 */
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

// Passing true closes all toasts, not just the latest, so none leaks into the next case.
afterEach(async () => {
  closeToast(true);
  await settle();
});

describe('toast and loading indicator', () => {
  it('lets a toast end the loading indicator, and a later hideLoading leave the toast', async () => {
    showLoading({ title: '加载中' });
    await settle();
    expect(visibleToast()?.classList.contains('van-toast--loading')).toBe(true);
    showToast({ title: '余额不足', icon: 'none' });
    // The toast has already cleared the loading flag, so this call must return early; otherwise it
    // would close the toast.
    hideLoading();
    await settle();
    expect(visibleToast()?.textContent).toBe('余额不足');
    expect(visibleToast()?.classList.contains('van-toast--loading')).toBe(false);
  });

  it('hides the loading indicator, which blocks touches while it shows', async () => {
    showLoading();
    await settle();
    expect(document.querySelector('.van-toast--loading')).not.toBeNull();
    expect(document.querySelector('.van-toast--unclickable, .van-overlay')).not.toBeNull();
    hideLoading();
    await settle();
    expect(visibleToast()).toBeUndefined();
  });

  it.each([
    ['hidden', () => hideLoading()],
    ['replaced by a toast', () => showToast({ title: '账单不存在' })],
  ])('tells a waiter when the loading indicator goes: %s', async (_case, end) => {
    // Shown while no indicator is up, so it ends nothing. The waiter registers before
    // `showLoading`, which must not settle it either; only `end` may.
    showToast({ title: '无关的提示' });
    const ended = vi.fn();
    void whenLoadingEnds().then(ended);
    showLoading();
    await flushPromises();
    expect(ended).not.toHaveBeenCalled();
    end();
    await flushPromises();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('shows the success icon only when asked', async () => {
    showToast({ title: '分享成功', icon: 'success' });
    await settle();
    expect(visibleToast()?.classList.contains('van-toast--success')).toBe(true);
  });
});

describe('modal', () => {
  // Both buttons resolve the promise, and the typed text comes back even on cancel, so callers
  // must look at `confirm` before using `content`.
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers %s with the typed text', async (button, outcome) => {
    const answer = showModal({ title: '新增标签', editable: true, placeholderText: '请输入标签名' });
    const input = await appeared<HTMLInputElement>('.van-dialog input');
    expect(input.placeholder).toBe('请输入标签名');
    input.value = '午饭';
    // Setting `value` from a script fires no event; without this one the dialog would never learn
    // of the text.
    input.dispatchEvent(new Event('input'));
    click(button);
    expect(await answer).toEqual({ ...outcome, content: '午饭' });
  });

  it('starts the input with the given text and stops it at its longest', async () => {
    const answer = showModal({ title: '添加标签', editable: true, content: '一二三', maxlength: 8 });
    const input = await appeared<HTMLInputElement>('.van-dialog input');
    expect(input.value).toBe('一二三');
    // Ten characters go in and eight come out. A browser's own length limit does not apply to
    // values set by script, so the cut must happen in the input handling.
    input.value = '一二三四五六七八九十';
    input.dispatchEvent(new Event('input'));
    click('.van-dialog__confirm');
    expect(await answer).toEqual({ confirm: true, cancel: false, content: '一二三四五六七八' });
  });

  it('shows the content with custom labels and only one button when asked', async () => {
    const answer = showModal({ title: '提示', content: '确定删除吗', showCancel: false, confirmText: '知道了' });
    await appeared('.van-dialog__confirm');
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗');
    expect(document.querySelector('.van-dialog__cancel')).toBeNull();
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了');
    click('.van-dialog__confirm');
    expect((await answer).confirm).toBe(true);
  });
});

describe('action toast', () => {
  it('answers true when its action is tapped, false when its time runs out or a newer one replaces it', async () => {
    vi.useFakeTimers();
    try {
      const tapped = showActionToast({ title: '已删除', actionText: '撤销', duration: 4000 });
      // Under fake timers `waitFor` moves the clock itself between attempts, which uses up a
      // little of the 4000 ms here.
      const bar = await vi.waitFor(() => {
        const found = document.querySelector('.action-toast');
        if (!found) throw new Error('no action toast yet');
        return found;
      });
      expect(bar.textContent).toBe('已删除撤销');
      (bar.querySelector('.action-toast__action') as HTMLElement).click();
      await expect(tapped).resolves.toBe(true);
      expect(document.querySelector('.action-toast')).toBeNull();

      const expired = showActionToast({ title: '已删除', actionText: '撤销', duration: 4000 });
      // Pins the limit exactly: the bar still stands at 3999 ms and is gone one millisecond later.
      await vi.advanceTimersByTimeAsync(3999);
      expect(document.querySelector('.action-toast')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await expect(expired).resolves.toBe(false);
      expect(document.querySelector('.action-toast')).toBeNull();

      const older = showActionToast({ title: '已删除', actionText: '撤销', duration: 4000 });
      // Advancing by 0 lets the pending import and opening finish without using up time, so the
      // older toast is up before the newer one replaces it.
      await vi.advanceTimersByTimeAsync(0);
      const newer = showActionToast({ title: '已删除', actionText: '撤销', duration: 4000 });
      // Settles with the clock still at 0, so the replacement gave the answer and not the timeout.
      await expect(older).resolves.toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(document.querySelectorAll('.action-toast')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(4000);
      await expect(newer).resolves.toBe(false);
    } finally {
      // Must run even when an assertion fails, as `settle` in `afterEach` waits on a real
      // `setTimeout`.
      vi.useRealTimers();
    }
  });
});

describe('action sheet', () => {
  it('answers the tapped row and rejects when dismissed', async () => {
    const tapped = showActionSheet({ itemList: ['拍照', '从相册选择'] });
    await appeared('.van-action-sheet__item');
    // Rows count from 0, so the second row answers `tapIndex` 1.
    document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click();
    await expect(tapped).resolves.toEqual({ tapIndex: 1 });

    const dismissed = showActionSheet({ itemList: ['拍照'] });
    await appeared('.van-action-sheet__cancel');
    click('.van-action-sheet__cancel');
    // Dismissal is a rejection, unlike the modal's cancel, so callers have to catch it.
    await expect(dismissed).rejects.toThrow('cancel');
    await settle();
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });
});
