import { computed, nextTick, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue';

/** How far below the visible part of its page a long list keeps rows drawn: one more screen. */
const DRAW_AHEAD = '0px 0px 100% 0px';

export interface RowsInView<T> {
  /** The rows to draw now: the first ones, as many as the page has been scrolled near. */
  shown: ComputedRef<readonly T[]>;
  /** Rows are left to draw: the host draws the marker element after the shown ones. */
  hasMore: ComputedRef<boolean>;
}

/**
 * Draws a long list a batch at a time: the first `batch` rows at once, the next ones when `marker`,
 * an element the host places after the shown rows, comes within a screen of the visible part of
 * the page. Rows once drawn stay while the list is reloaded; a host showing another list (another
 * month) draws it with a new component.
 */
export function useRowsInView<T>(
  rows: Readonly<Ref<readonly T[]>>,
  batch: number,
  marker: Readonly<Ref<HTMLElement | null>>,
): RowsInView<T> {
  const drawn = ref(batch);
  const shown = computed(() => rows.value.slice(0, drawn.value));
  const hasMore = computed(() => rows.value.length > drawn.value);
  let observer: IntersectionObserver | undefined;

  function drawMore(entries: IntersectionObserverEntry[]): void {
    const element = entries[0]?.target;
    if (!element || !entries.some((entry) => entry.isIntersecting)) return;
    drawn.value += batch;
    // Still near the view once the new rows are in (short rows, a tall screen): the next batch.
    void nextTick(() => {
      observer?.unobserve(element);
      if (element.isConnected) observer?.observe(element);
    });
  }

  watch(
    marker,
    (element) => {
      observer?.disconnect();
      observer = undefined;
      if (!element) return;
      observer = new IntersectionObserver(drawMore, { root: element.closest('.page-scroll'), rootMargin: DRAW_AHEAD });
      observer.observe(element);
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => observer?.disconnect());

  return { shown, hasMore };
}
