/**
 * The drag-sort state machine behind uni-draggableList, kept free of Vue so it can be driven from
 * a table of touch positions. The component owns one `DragState` (made reactive) and forwards its
 * handle's touch events here; each step says which event, if any, the component must raise.
 *
 * A move does constant work: one division by the row height, at most one swap and one event. A
 * row moves one place per move event however far the finger went, so a fast flick cannot skip rows.
 */

export interface DragState<T> {
  localList: T[];
  /** Index of the row being dragged, -1 when none. */
  dragIndex: number;
  startY: number;
  isDragging: boolean;
  /** Height of one row in screen pixels; 0 until measured. */
  itemHeight: number;
  /** Finger travel since the last swap (or the start), in screen pixels. */
  dragOffset: number;
}

/** The shift limit used before any row has been measured. */
export const UNMEASURED_ROW_HEIGHT = 100;

export function createDragState<T>(localList: T[]): DragState<T> {
  return { localList, dragIndex: -1, startY: 0, isDragging: false, itemHeight: 0, dragOffset: 0 };
}

/** Keeps a measured row height; a zero measure or an empty list leaves the old value. */
export function measureRow<T>(state: DragState<T>, height: number): void {
  if (state.localList.length > 0 && height > 0) state.itemHeight = height;
}

/** Touch start on the handle of row `index`. Answers true when `touchStart` must be raised. */
export function dragStart<T>(state: DragState<T>, index: number, y: number): boolean {
  if (state.localList.length === 0) return false;
  state.isDragging = true;
  state.dragIndex = index;
  state.startY = y;
  state.dragOffset = 0;
  return true;
}

/** Touch move to vertical position `y`. Answers a copy of the list when `update` must be raised. */
export function dragMove<T>(state: DragState<T>, y: number): T[] | null {
  if (!state.isDragging || state.itemHeight === 0) return null;
  state.dragOffset = y - state.startY;
  const steps = state.dragOffset / state.itemHeight;
  if (Math.abs(steps) < 1) return null;
  const wanted = state.dragIndex + (steps > 0 ? 1 : -1);
  const target = Math.min(Math.max(wanted, 0), state.localList.length - 1);
  if (target === state.dragIndex) return null;
  const list = state.localList;
  [list[state.dragIndex], list[target]] = [list[target], list[state.dragIndex]];
  state.dragIndex = target;
  state.startY = y;
  state.dragOffset = 0;
  return [...list];
}

/** Touch end. Answers a copy of the final list when `touchEnd` must be raised, even without a swap. */
export function dragEnd<T>(state: DragState<T>): T[] | null {
  if (!state.isDragging) return null;
  state.isDragging = false;
  state.dragIndex = -1;
  state.startY = 0;
  state.dragOffset = 0;
  return [...state.localList];
}

/** Vertical shift of the dragged row's drawing: the finger's travel, at most one row either way. */
export function dragShift<T>(state: DragState<T>): number {
  const limit = state.itemHeight || UNMEASURED_ROW_HEIGHT;
  return Math.min(Math.max(state.dragOffset, -limit), limit);
}
