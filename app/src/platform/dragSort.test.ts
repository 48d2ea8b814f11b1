/*
 * Checks moves down, up, to the next place and onto itself, and that the list passed in keeps its
 * order.
 */
import { describe, expect, it } from 'vitest';
import { moveItem } from './dragSort';

describe('moveItem', () => {
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 2, ['a', 'c', 'b', 'd']],
    [2, 2, ['a', 'b', 'c', 'd']],
  ])('moves the item at %d to %d', (from, to, order) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(moveItem(list, from, to)).toEqual(order);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });
});
