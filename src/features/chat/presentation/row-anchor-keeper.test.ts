/*
 * Checks the scroll correction against a fake list whose geometry is computed from plain row
 * heights. Each case records an anchor at some offset, changes rows or scroll position, calls
 * restore and then looks at the offsets the keeper asked for.
 */
import { RowAnchorKeeper, type AnchoredRows } from './row-anchor-keeper';

/** Rows of the given heights stacked under a header, with a scroller that records its moves. */
function list(heights: number[], header = 100) {
  // Shared by the reader, the scroller and the test's own scroll helper.
  let top = 0;
  const moves: number[] = [];
  const state = { keys: heights.map((_, i) => `r${i}`), heights };
  const rows: AnchoredRows = {
    // A getter, so the keeper sees keys inserted after the rows object was made.
    get keys() {
      return state.keys;
    },
    firstItemOffset: () => header,
    layoutAt: (index) => {
      if (index < 0 || index >= state.heights.length) return undefined;
      // Measured from the first row, without the header, which the keeper adds itself.
      const y = state.heights.slice(0, index).reduce((sum, h) => sum + h, 0);
      return { y, height: state.heights[index]! };
    },
    scrollTop: () => top,
    scrollTo: (offset) => {
      moves.push(offset);
      top = offset;
    },
  };
  return {
    rows,
    moves,
    // Moves the list without logging, so moves holds only the keeper's requests.
    scroll: (offset: number) => (top = offset),
    get top() {
      return top;
    },
    insertAbove: (count: number, height: number) => {
      // The new keys restart at old0, so calling this twice on one list would produce duplicates.
      state.keys = [...Array.from({ length: count }, (_, i) => `old${i}`), ...state.keys];
      state.heights = [...Array<number>(count).fill(height), ...state.heights];
    },
    resize: (index: number, height: number) => {
      state.heights = state.heights.map((h, i) => (i === index ? height : h));
    },
  };
}

describe('RowAnchorKeeper', () => {
  it('puts the first visible row back after rows above it change height', () => {
    const l = list(Array<number>(20).fill(50));
    const keeper = new RowAnchorKeeper();
    l.scroll(330); // r4 (y 200..250 + header 100) is the first row in view, 30 above the edge
    keeper.record(l.rows, l.top);
    // Row r1 grows by 45, pushing r4 down as much: 330 + 45 = 375.
    l.resize(1, 95);
    keeper.restore(l.rows);
    expect(l.moves).toEqual([375]);
  });

  it('keeps a row in place when a page is inserted above and the offset did not follow', () => {
    const l = list(Array<number>(10).fill(60));
    const keeper = new RowAnchorKeeper();
    keeper.record(l.rows, 0);
    // Five rows of 40 put r0 at y 200. It stood 100 below the top edge, so the offset must be 100
    // + 200 - 100 = 200.
    l.insertAbove(5, 40);
    keeper.restore(l.rows);
    expect(l.top).toBe(200);
  });

  it('finishes a correction the list made from estimated heights', () => {
    const l = list(Array<number>(10).fill(60));
    const keeper = new RowAnchorKeeper();
    keeper.record(l.rows, 0);
    l.insertAbove(5, 40);
    // The offset moved, but r0 went from index 0 to 5, so this counts as an insertion and not as a
    // scroll.
    l.scroll(245); // the list's own guess, from rows of 49 on average
    keeper.restore(l.rows);
    expect(l.top).toBe(200);
  });

  it('leaves a list alone that was scrolled since the row was seen', () => {
    const l = list(Array<number>(20).fill(50));
    const keeper = new RowAnchorKeeper();
    keeper.record(l.rows, 300);
    l.scroll(420);
    l.resize(0, 80);
    keeper.restore(l.rows);
    expect(l.moves).toEqual([]);
    // It took note of the new place: the next change above is corrected from there.
    l.resize(1, 80);
    keeper.restore(l.rows);
    // At 420 the first visible row is r5, at y 280, 40 above the edge. Growing r1 by 30 moves it
    // to 310, so 100 + 310 + 40 = 450.
    expect(l.moves).toEqual([450]);
  });

  it('does nothing when nothing moved or the row is gone', () => {
    const l = list(Array<number>(5).fill(50));
    const keeper = new RowAnchorKeeper();
    keeper.record(l.rows, 120);
    keeper.restore(l.rows);
    l.insertAbove(0, 0);
    expect(l.moves).toEqual([]);
    // With no anchor, restore just records one and moves nothing.
    keeper.clear();
    keeper.restore(l.rows);
    expect(l.moves).toEqual([]);
  });
});
