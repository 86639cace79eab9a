/*
 * Checks the index arithmetic of the arrow keys alone, without rendering or focus.
 */
import { arrowKeyStep } from './arrow-key-list';

describe('arrowKeyStep', () => {
  // Moves are held within the list: with 2 columns and 5 entries, ArrowDown from 3 gives min(4, 3
  // + 2) = 4.
  it.each([
    // key, columns, entries, from, to
    ['ArrowDown', 1, 5, 0, 1],
    ['ArrowDown', 1, 5, 4, 4],
    ['ArrowUp', 1, 5, 3, 2],
    ['ArrowUp', 1, 5, 0, 0],
    ['Home', 1, 5, 3, 0],
    ['End', 1, 5, 1, 4],
    ['ArrowRight', 1, 5, 1, null],
    ['ArrowLeft', 1, 5, 1, null],
    ['ArrowDown', 2, 5, 1, 3],
    ['ArrowDown', 2, 5, 3, 4],
    ['ArrowUp', 2, 5, 3, 1],
    ['ArrowRight', 2, 5, 2, 3],
    ['ArrowLeft', 2, 5, 0, 0],
    ['Enter', 1, 5, 2, null],
    ['a', 2, 5, 2, null],
  ])('%s in %p column(s) of %p moves from %p to %p', (key, columns, count, from, to) => {
    expect(arrowKeyStep(key, columns, count, from)).toBe(to);
  });
});
