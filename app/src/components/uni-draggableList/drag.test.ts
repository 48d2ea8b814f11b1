/*
 * Drives the drag-sort functions with tables of touch positions, without mounting a component.
 * play() feeds the steps to one fresh state in order and turns each non-empty answer into an event
 * text, so a table row can state both the final order and the exact events. The remaining tests
 * check the state fields, the copies handed out, the drawn shift and the row measurement directly.
 */
import { describe, expect, it } from 'vitest';
import { createDragState, dragEnd, dragMove, dragShift, dragStart, measureRow, type DragState } from './drag';

/**
 * A start carries the row index and then the vertical position; a move carries only the position.
 */
type Step = ['start', number, number] | ['move', number] | ['end'];

/** Plays touch steps against a fresh state and records the events the component would raise. */
function play(ids: number[], rowHeight: number, steps: Step[]) {
  const state = createDragState(ids.map((id) => ({ id })));
  // Must come before the steps, because moves are ignored until a height is known. A height of 0
  // is not stored, which is how one table row plays an unmeasured list.
  measureRow(state, rowHeight);
  const events: string[] = [];
  const order = (list: { id: number }[]) => list.map((item) => item.id).join(',');
  for (const step of steps) {
    if (step[0] === 'start') {
      if (dragStart(state, step[1], step[2])) events.push('touchStart');
    } else if (step[0] === 'move') {
      const copy = dragMove(state, step[1]);
      // A null answer means nothing is to be raised, so moves without a swap leave no trace in the
      // log.
      if (copy) events.push(`update ${order(copy)}`);
    } else {
      const copy = dragEnd(state);
      if (copy) events.push(`touchEnd ${order(copy)}`);
    }
  }
  return { state, events, order: order(state.localList) };
}

describe('drag-sort algorithm', () => {
  // Columns are case, ids, row height, steps, final order and events. In the fast move, 100 to 250
  // is three rows of travel but swaps once and restarts the count at 250, so 300 and 350 each add
  // one place. In the case after it, the swap at 160 leaves 40 pixels of travel at 200, less than
  // a row; counted from 100 it would have swapped again.
  it.each<[string, number[], number, Step[], string, string[]]>([
    [
      'a drag shorter than a row changes nothing but still ends with the list',
      [1, 2, 3],
      50,
      [['start', 1, 200], ['move', 230], ['move', 249], ['end']],
      '1,2,3',
      ['touchStart', 'touchEnd 1,2,3'],
    ],
    [
      'one row down swaps with the next row',
      [1, 2, 3],
      50,
      [['start', 0, 100], ['move', 150], ['end']],
      '2,1,3',
      ['touchStart', 'update 2,1,3', 'touchEnd 2,1,3'],
    ],
    [
      'one row up swaps with the previous row',
      [1, 2, 3],
      50,
      [['start', 2, 300], ['move', 250], ['end']],
      '1,3,2',
      ['touchStart', 'update 1,3,2', 'touchEnd 1,3,2'],
    ],
    [
      'pulling the first row up keeps it first and raises no update',
      [1, 2, 3],
      50,
      [['start', 0, 100], ['move', 20], ['move', -300], ['end']],
      '1,2,3',
      ['touchStart', 'touchEnd 1,2,3'],
    ],
    [
      'pushing the last row down keeps it last and raises no update',
      [1, 2, 3],
      50,
      [['start', 2, 100], ['move', 400], ['end']],
      '1,2,3',
      ['touchStart', 'touchEnd 1,2,3'],
    ],
    [
      'a fast move over three rows moves one place, the next moves continue from there',
      [1, 2, 3, 4, 5],
      50,
      [['start', 0, 100], ['move', 250], ['move', 300], ['move', 350], ['end']],
      '2,3,4,1,5',
      ['touchStart', 'update 2,1,3,4,5', 'update 2,3,1,4,5', 'update 2,3,4,1,5', 'touchEnd 2,3,4,1,5'],
    ],
    [
      'travel is counted from the last swap, not from the first touch',
      [1, 2, 3],
      50,
      [['start', 0, 100], ['move', 160], ['move', 200], ['end']],
      '2,1,3',
      ['touchStart', 'update 2,1,3', 'touchEnd 2,1,3'],
    ],
    ['an empty list ignores every touch', [], 50, [['start', 0, 100], ['move', 300], ['end']], '', []],
    [
      'before the row height is known, moves change nothing',
      [1, 2, 3],
      0,
      [['start', 0, 100], ['move', 400], ['end']],
      '1,2,3',
      ['touchStart', 'touchEnd 1,2,3'],
    ],
    ['moves and ends without a touch start are ignored', [1, 2, 3], 50, [['move', 400], ['end']], '1,2,3', []],
  ])('%s', (_name, ids, rowHeight, steps, order, events) => {
    const result = play(ids, rowHeight, steps);
    expect(result.order).toBe(order);
    expect(result.events).toEqual(events);
  });

  it('resets the drag fields on release', () => {
    // The move leaves an offset of 30 without a swap, so at release each of the four fields
    // differs from its resting value.
    const { state } = play([1, 2, 3], 50, [['start', 1, 200], ['move', 230], ['end']]);
    expect(state).toMatchObject({ isDragging: false, dragIndex: -1, startY: 0, dragOffset: 0 });
  });

  it('event copies do not share the array with the running list', () => {
    const state = createDragState([{ id: 1 }, { id: 2 }]);
    measureRow(state, 40);
    dragStart(state, 0, 0);
    const copy = dragMove(state, 40);
    // The first swap moved the origin to 40, so going back to 0 is -40 pixels, exactly one row up.
    // The running list is swapped back in place while the earlier copy must keep 2,1.
    dragMove(state, 0);
    expect(copy?.map((item) => item.id)).toEqual([2, 1]);
    expect(state.localList.map((item) => item.id)).toEqual([1, 2]);
  });

  // Columns are case, row, finger position and expected shift; each drag starts at 100 with rows
  // of 50. Pushing the last row to 400 finds no place to swap with, so the offset stays at 300 and
  // dragShift cuts it to 50.
  it.each<[string, number, number, number]>([
    ['follows the finger within one row', 0, 130, 30],
    ['follows the finger upwards within one row', 1, 70, -30],
    ['is clamped to one row when the last row is pushed down', 1, 400, 50],
    ['is clamped to one row when the first row is pulled up', 0, -300, -50],
  ])('the dragged row shift %s', (_name, row, y, shift) => {
    const state = createDragState([{ id: 1 }, { id: 2 }]);
    measureRow(state, 50);
    dragStart(state, row, 100);
    dragMove(state, y);
    expect(dragShift(state)).toBe(shift);
  });

  it('limits the shift to 100 pixels while no row height is known', () => {
    const state: DragState<{ id: number }> = createDragState([{ id: 1 }]);
    // Written directly, because dragMove returns before storing an offset while the height is 0.
    state.dragOffset = -400;
    expect(dragShift(state)).toBe(-100);
  });

  it.each<[string, number, number[], number]>([
    ['keeps a measured height', 44, [1], 44],
    ['keeps the old height when the measure is zero', 0, [1], 30],
    ['keeps the old height on an empty list', 44, [], 30],
  ])('measuring %s', (_name, measured, ids, expected) => {
    const state = createDragState(ids.map((id) => ({ id })));
    // Starts from 30 rather than 0, so a measurement that was ignored can be told from one that
    // stored zero.
    state.itemHeight = 30;
    measureRow(state, measured);
    expect(state.itemHeight).toBe(expected);
  });
});
