import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import DayList from './DayList.vue';
import type { Bill } from '@/net/types';

vi.mock('@/net/request', async () => (await import('@/net/fakeRequest.testing')).fakeRequestModule);

/** Stands in for the browser's intersection observer: the test says when the marker comes near the view. */
class NearView {
  static all: NearView[] = [];
  readonly targets = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    NearView.all.push(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
  }
  /** The marker scrolled within reach (or is still there after the last batch). */
  static async reach(): Promise<void> {
    for (const observer of NearView.all) {
      const entries = [...observer.targets].map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      if (entries.length) observer.callback(entries, observer as unknown as IntersectionObserver);
    }
    await flushPromises();
  }
}

beforeEach(() => {
  NearView.all = [];
  vi.stubGlobal('IntersectionObserver', NearView);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/** `count` entries of January 2025, newest first, three a day. */
function month(count: number): Bill[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    book_id: 1,
    type: 1,
    amount: '1.00',
    bill_date: `2025-01-${String(31 - Math.floor(i / 3)).padStart(2, '0')}`,
    category_id: 1,
    category_name: '',
    categorys: { icon: '', name: '餐饮' },
    remark: '',
    time: '',
    tags: [],
    creator: { user_id: 1, nickname: '我', avatar: '' },
    paid_by: 1,
    receipt_count: 0,
  }));
}

/** Drawn in the page, as the marker is on the phone. */
async function drawList(bills: Bill[]) {
  const wrapper = mount(DayList, { props: { bills }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const drawnRows = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.uni-list').length;
const marker = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-test="more-rows"]');

describe('DayList of a long month', () => {
  it('draws the first 30 rows, then 30 more each time the end comes near the view, until the month is drawn', async () => {
    const wrapper = await drawList(month(70));
    expect(drawnRows(wrapper)).toBe(30);
    expect(marker(wrapper).exists()).toBe(true);

    await NearView.reach();
    expect(drawnRows(wrapper)).toBe(60);
    // the marker is watched afresh, so a screen that still shows it draws the next batch too
    expect(NearView.all.at(-1)?.targets.has(marker(wrapper).element)).toBe(true);

    await NearView.reach();
    expect(drawnRows(wrapper)).toBe(70);
    expect(marker(wrapper).exists()).toBe(false);
    // every day heading is there, with the totals of the whole day
    expect(wrapper.findAll('[data-test="day"]')).toHaveLength(24);
    expect(wrapper.findAll('[data-test="day"]').at(-1)?.text()).toBe('01月08日收入：0.00 支出：1.00');
  });

  it('watches the marker from one screen ahead inside its page', async () => {
    await drawList(month(31));
    expect(NearView.all[0].options.rootMargin).toBe('0px 0px 100% 0px');
  });

  it('keeps the rows drawn when the same month reloads, and a short month has no marker', async () => {
    const wrapper = await drawList(month(70));
    await NearView.reach();
    await wrapper.setProps({ bills: month(69) });
    expect(drawnRows(wrapper)).toBe(60);

    await wrapper.setProps({ bills: month(12) });
    expect(drawnRows(wrapper)).toBe(12);
    expect(marker(wrapper).exists()).toBe(false);
  });
});
