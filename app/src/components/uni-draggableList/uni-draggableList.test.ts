/*
 * Mounts the drag-sort list and drives it with synthetic touch and pointer events, checking the
 * drawn rows and the events raised for the host. Every element is made to report a height of 50,
 * so positions convert to rows by simple division. The order inside an event is compared through
 * sortIdsText, which turns the list into the JSON text of its ids. The other tests cover the
 * separation from the host's list and from the screen behind it, and the choice between mouse and
 * touch input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import UniDraggableList from './uni-draggableList.vue';
import type { DragItem } from './order';
import { sortIdsText } from './order';

const ROW_HEIGHT = 50;

/**
 * The ids are out of numeric order, so a list sorted by id would be noticed. The second row has an
 * empty name and is the only one with is_default 0, so it shows its text and the gear.
 */
const items: DragItem[] = [
  { id: 3, name: '餐饮', icon: '/icons/food.png', is_default: 1 },
  { id: 1, name: '', text: '手工', is_default: 0 },
  { id: 2, name: '交通', is_default: 1 },
];

function texts(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.row-text').map((row) => row.text());
}

/**
 * On touchend the finger has left the surface, so touches is empty and only changedTouches still
 * holds the point. The cast is enough for code that reads nothing but clientY.
 */
function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', clientY: number): void {
  const point = { clientY } as Touch;
  const touches = type === 'touchend' ? [] : [point];
  target.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [point], bubbles: true, cancelable: true }));
}

async function mountList(lists: DragItem[] = items, isEdit = false) {
  const wrapper = mount(UniDraggableList, { props: { lists, isEdit } });
  // Two ticks, so that an update scheduled during the first one is also finished before a test
  // touches the list.
  await nextTick();
  await nextTick();
  return wrapper;
}

describe('uni-draggableList', () => {
  beforeEach(() => {
    // Placed on the prototype to cover rows that do not exist yet. Without a height above zero,
    // dragMove would ignore every move.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: ROW_HEIGHT } as DOMRect);
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws each row with its image, its name or else its text, and the gear only where it belongs', async () => {
    const wrapper = await mountList();
    expect(texts(wrapper)).toEqual(['餐饮', '手工', '交通']);
    expect(wrapper.findAll('.drag-row')[0].find('img').attributes('src')).toBe('/icons/food.png');
    expect(wrapper.findAll('.drag-row')[1].find('img').exists()).toBe(false);
    expect(wrapper.findAll('.drag-row').map((row) => row.find('.gear-icon').exists())).toEqual([false, true, false]);

    await wrapper.setProps({ isEdit: true });
    expect(wrapper.findAll('.gear-icon')).toHaveLength(3);
  });

  it('reports delete and edit taps with the row item', async () => {
    const wrapper = await mountList();
    // Index 2 is the last row, while the single gear outside edit mode belongs to the second;
    // hence items[2] for delete and items[1] for edit.
    await wrapper.findAll('.del-icon')[2].trigger('click');
    await wrapper.find('.gear-icon').trigger('click');
    expect(wrapper.emitted('changeDate')).toEqual([
      [items[2], 'del'],
      [items[1], 'edit'],
    ]);
  });

  it('moves a row by finger one place per move and reports the steps and the final order', async () => {
    const wrapper = await mountList();
    // Kept for the whole drag, as a browser also sends a finger's later touch events to the
    // element where the touch began.
    const handle = wrapper.findAll('.drag-handle')[0].element;
    touch(handle, 'touchstart', 100);
    await nextTick();
    expect(wrapper.emitted('touchStart')).toHaveLength(1);
    expect(wrapper.find('.dragging').text()).toContain('餐饮');

    // 30 pixels is less than a row, so nothing is swapped and the travel shows only as a shift of
    // the drawn row.
    touch(handle, 'touchmove', 130);
    await nextTick();
    expect(wrapper.find('.dragging').attributes('style')).toContain('translateY(30px)');

    // The jump to 400 is six rows of travel but moves one place and makes 400 the new origin. The
    // 50 pixels to 450 then move the second place, giving [1,3,2] and then [1,2,3].
    touch(handle, 'touchmove', 400);
    touch(handle, 'touchmove', 450);
    touch(handle, 'touchend', 450);
    await nextTick();

    expect(texts(wrapper)).toEqual(['手工', '交通', '餐饮']);
    expect(wrapper.emitted('update')?.map(([list]) => sortIdsText(list as DragItem[]))).toEqual(['[1,3,2]', '[1,2,3]']);
    expect(wrapper.emitted('touchEnd')?.map(([list]) => sortIdsText(list as DragItem[]))).toEqual(['[1,2,3]']);
    expect(wrapper.find('.dragging').exists()).toBe(false);
  });

  it('keeps its own copy: a drag leaves the host list alone and a new host list replaces the copy', async () => {
    // Copies the items too, so this drag cannot affect the rows shared by the other tests.
    const lists = items.map((item) => ({ ...item }));
    const wrapper = await mountList(lists);
    const handle = wrapper.findAll('.drag-handle')[0].element;
    touch(handle, 'touchstart', 100);
    touch(handle, 'touchmove', 160);
    touch(handle, 'touchend', 160);
    // The 60 pixel move did swap rows inside the component; the host's array must not show it.
    expect(lists.map((item) => item.id)).toEqual([3, 1, 2]);

    await wrapper.setProps({ lists: [{ id: 9, name: '新的' }] });
    expect(texts(wrapper)).toEqual(['新的']);
  });

  it('keeps touches on the handle from reaching the screen behind it', async () => {
    const wrapper = await mountList();
    const host = vi.fn();
    // The synthetic touches bubble, so this listener on the parent would hear the move unless the
    // component stops it.
    wrapper.element.parentElement?.addEventListener('touchmove', host);
    const handle = wrapper.findAll('.drag-handle')[0].element;
    touch(handle, 'touchstart', 100);
    touch(handle, 'touchmove', 120);
    expect(host).not.toHaveBeenCalled();
  });

  it('drags with a mouse through pointer events', async () => {
    const wrapper = await mountList();
    const handle = wrapper.findAll('.drag-handle')[1];
    await handle.trigger('pointerdown', { pointerType: 'mouse', clientY: 200 });
    // From 200 to 140 is -60 pixels, a little over one row up, so the second row takes the first
    // place.
    await handle.trigger('pointermove', { pointerType: 'mouse', clientY: 140 });
    await handle.trigger('pointerup', { pointerType: 'mouse', clientY: 140 });
    expect(texts(wrapper)).toEqual(['手工', '餐饮', '交通']);
    expect(wrapper.emitted('touchEnd')).toHaveLength(1);
  });

  it('ignores touch pointers so a finger is not counted twice', async () => {
    const wrapper = await mountList();
    const handle = wrapper.findAll('.drag-handle')[0];
    // Browsers can report one finger through both touch and pointer events. This 100 pixel travel
    // would move the row if the touch pointer were accepted.
    await handle.trigger('pointerdown', { pointerType: 'touch', clientY: 100 });
    await handle.trigger('pointermove', { pointerType: 'touch', clientY: 200 });
    await handle.trigger('pointerup', { pointerType: 'touch', clientY: 200 });
    expect(wrapper.emitted('touchStart')).toBeUndefined();
    expect(texts(wrapper)).toEqual(['餐饮', '手工', '交通']);
  });
});
