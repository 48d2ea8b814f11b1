import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How far the swipe cell has slid its content, in pixels (negative: to the left), from its transform. */
export function slideOffset(transform: string): number {
  const match = /translate3d\(\s*(-?\d+(?:\.\d+)?)px/.exec(transform);
  return match ? Number(match[1]) : 0;
}

/** Moves the content back by the slide, so its left edge stays put and its right edge gives way to the button. */
function followSlide(content: HTMLElement, slider: HTMLElement): void {
  const offset = slideOffset(slider.style.transform);
  content.style.transitionDuration = slider.style.transitionDuration;
  content.style.transform = offset ? `translate3d(${-offset}px, 0, 0)` : '';
  content.style.width = offset ? `calc(100% - ${Math.abs(offset)}px)` : '';
}

/**
 * Keeps a swipe row's content inside its card. The swipe cell reveals its button by sliding
 * everything in it sideways, which would carry the row's icon out past the card's rounded left
 * edge; the content here follows each slide backwards (with the same timing), so the icon and
 * name stay where they are and only the right end narrows while the button comes in.
 */
export function useContentInsideRow(content: Readonly<Ref<HTMLElement | null>>): void {
  let observer: MutationObserver | undefined;
  onMounted(() => {
    const element = content.value;
    const slider = element?.parentElement;
    if (!element || !slider) return;
    observer = new MutationObserver(() => followSlide(element, slider));
    observer.observe(slider, { attributes: true, attributeFilter: ['style'] });
  });
  onBeforeUnmount(() => observer?.disconnect());
}
