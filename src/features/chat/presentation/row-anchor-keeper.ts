/** What the keeper needs of a list: its row keys, their layouts and its scroll offset. */
export interface AnchoredRows {
  readonly keys: readonly string[];
  /** Content offset of the first row (the header above it). */
  firstItemOffset(): number;
  layoutAt(index: number): { readonly y: number; readonly height: number } | undefined;
  /** The offset the scroller really has now, or null when it cannot be read. */
  scrollTop(): number | null;
  scrollTo(offset: number): void;
}

interface Anchor {
  readonly key: string;
  /** Its index then: a higher one now means rows were inserted above it. */
  readonly index: number;
  /** Where the row's top stood relative to the viewport's top. */
  readonly screenY: number;
  /** The scroll offset at which that was seen. */
  readonly atTop: number;
}

/**
 * Keeps the first row on screen where it was when rows are inserted above it or change size. The
 * browser list corrects its offset for an inserted page from estimated heights of rows it has not
 * measured yet, so the rows on screen can still move; this puts them back from the real layout.
 * It does not fight a scroll: unless rows were inserted above the noted row, an offset that changed
 * since the row was seen is only taken note of.
 */
export class RowAnchorKeeper {
  private _anchor: Anchor | null = null;

  clear(): void {
    this._anchor = null;
  }

  /** Takes note of the first row in view at the offset. */
  record(rows: AnchoredRows, top: number): void {
    const base = rows.firstItemOffset();
    const index = firstRowBelow(rows, top - base);
    const layout = index === null ? undefined : rows.layoutAt(index);
    const key = index === null ? undefined : rows.keys[index];
    this._anchor =
      layout && key !== undefined && index !== null
        ? { key, index, screenY: base + layout.y - top, atTop: top }
        : null;
  }

  /**
   * After a layout: puts the noted row back where it was, unless the list was scrolled since. The
   * noted row stays the same until the next scroll, so later measurements are corrected too.
   */
  restore(rows: AnchoredRows): void {
    const top = rows.scrollTop();
    if (top === null) return;
    const anchor = this._anchor;
    const index = anchor ? rows.keys.indexOf(anchor.key) : -1;
    if (!anchor || index < 0) {
      this.record(rows, top);
      return;
    }
    if (index <= anchor.index && Math.abs(top - anchor.atTop) >= 1) {
      // Scrolled since: the view is where the listener put it.
      this.record(rows, top);
      return;
    }
    const layout = rows.layoutAt(index);
    if (!layout) return;
    const wanted = Math.max(0, rows.firstItemOffset() + layout.y - anchor.screenY);
    if (Math.abs(wanted - top) >= 1) rows.scrollTo(wanted);
    this._anchor = { ...anchor, index, atTop: Math.abs(wanted - top) >= 1 ? wanted : top };
  }
}

/** The first row whose bottom lies below the offset (binary search over ordered layouts). */
function firstRowBelow(rows: AnchoredRows, offset: number): number | null {
  let low = 0;
  let high = rows.keys.length - 1;
  let found: number | null = null;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const layout = rows.layoutAt(mid);
    if (!layout) return found;
    if (layout.y + layout.height > offset) {
      found = mid;
      high = mid - 1;
    } else {
      low = mid + 1;
    }
  }
  return found;
}
