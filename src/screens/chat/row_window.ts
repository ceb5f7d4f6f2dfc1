/**
 * Which rows of a conversation are drawn. Only rows near the view are; the others stand as a
 * space of their measured height, so a send costs a long chat no more than a short one. No
 * row's height is ever guessed: a reopened chat starts from its last rows, and the earlier
 * ones are measured unseen, a few at a time, then join the list above as space of their
 * height (the view kept where it was). Nothing drawn ever moves because a guess was wrong, and
 * a flick to the top lands on the first message.
 *
 * Plain logic over numbers: the list feeds it its rows' keys, their heights and its scrolls.
 */

/**
 * Indexes into the rows: `[start, n)` are in the list; `[from, to)` of them are drawn, and the
 * last ones, `[tail, n)`, always are (where a send, an answer and the list's scroll to them
 * happen); `[measuring, start)` are being measured unseen before they join.
 */
export interface RowRange {
  start: number;
  from: number;
  to: number;
  tail: number;
  measuring: number;
}

/** The newest rows, always drawn: the question and its answer. */
const TAIL = 2;

export interface RowWindowOptions {
  /** Rows a reopened chat draws first, from its end. */
  initialRows: number;
  /** Earlier rows measured at a time. */
  chunk: number;
  /** How far beyond the view rows stay drawn, in viewports, on each side. */
  overscan: number;
}

export class RowWindow {
  private keys: readonly string[];
  private readonly heights = new Map<string, number>();
  private offset = 0;
  private viewport = 0;
  private current: RowRange;

  constructor(
    keys: readonly string[],
    reopened: boolean,
    private readonly options: RowWindowOptions,
  ) {
    this.keys = keys;
    const start = reopened ? Math.max(0, keys.length - options.initialRows) : 0;
    const n = keys.length;
    this.current = { start, from: start, to: n, tail: tailOf(start, n), measuring: start };
  }

  get range(): RowRange {
    return this.current;
  }

  /** The measured height of the rows in the list above those drawn. */
  get topSpace(): number {
    return this.sum(this.current.start, this.current.from);
  }

  /** The measured height of the rows between those drawn and the last ones. */
  get bottomSpace(): number {
    return this.sum(this.current.to, this.current.tail);
  }

  /** Where the last row starts in the list, once every row above it is measured. */
  get newestTop(): number | undefined {
    const last = this.keys.length - 1;
    if (last < this.current.start || !this.allMeasured(this.current.start, last)) return undefined;
    return this.sum(this.current.start, last);
  }

  /** Earlier rows are measured next, if any are left. */
  measureEarlier(): boolean {
    const { start, measuring } = this.current;
    if (measuring < start || start === 0) return false;
    this.current = { ...this.current, measuring: Math.max(0, start - this.options.chunk) };
    return true;
  }

  /** The rows changed (a send, an answer, another version); true when the range did. */
  setKeys(keys: readonly string[]): boolean {
    const before = this.current;
    const drewEnd = before.to === this.keys.length;
    this.keys = keys;
    const n = keys.length;
    const start = Math.min(before.start, n);
    const to = drewEnd ? n : Math.min(before.to, n);
    this.current = {
      start,
      from: Math.min(before.from, to),
      to,
      tail: tailOf(start, n),
      measuring: Math.min(before.measuring, start),
    };
    this.update();
    return !sameRange(before, this.current);
  }

  /**
   * A row's height. Returns the height that joined the list above (the earlier rows, once all
   * are measured), or 0; and whether the range changed.
   */
  measured(key: string, height: number): { changed: boolean; joined: number } {
    if (this.heights.get(key) === height) return { changed: false, joined: 0 };
    this.heights.set(key, height);
    const before = this.current;
    let joined = 0;
    const { measuring, start } = before;
    if (measuring < start && this.allMeasured(measuring, start)) {
      joined = this.sum(measuring, start);
      this.current = { ...before, start: measuring };
      // The view stays on what it showed, which now lies that much lower in the list.
      this.offset += joined;
    }
    this.update();
    return { changed: !sameRange(before, this.current), joined };
  }

  /** The list's view: its offset and height; true when the drawn range changed. */
  scrolled(offset: number, viewport: number): boolean {
    this.offset = offset;
    this.viewport = viewport;
    const before = this.current;
    this.update();
    return !sameRange(before, this.current);
  }

  private update(): void {
    const n = this.keys.length;
    if (this.viewport <= 0 || n === 0) return;
    const { start } = this.current;
    const low = this.offset - this.options.overscan * this.viewport;
    const high = this.offset + (1 + this.options.overscan) * this.viewport;
    let from = start;
    let to = n;
    let top = 0;
    for (let i = start; i < n; i++) {
      // A row not measured yet counts as nothing: it lies inside the range and is drawn.
      const h = this.heights.get(this.keys[i]!);
      if (top >= high && h !== undefined) {
        to = i;
        break;
      }
      if (h === undefined) continue;
      if (top + h <= low && from === i) from = i + 1;
      top += h;
    }
    const tail = tailOf(start, n);
    // Drawn up to the last rows: no space between.
    if (to >= tail) to = n;
    // The last rows are drawn wherever the view is, even when it shows only the newest's end.
    this.current = { ...this.current, from: Math.min(from, to, tail), to, tail };
  }

  private allMeasured(from: number, to: number): boolean {
    for (let i = from; i < to; i++) if (!this.heights.has(this.keys[i]!)) return false;
    return true;
  }

  private sum(from: number, to: number): number {
    let total = 0;
    for (let i = from; i < to; i++) total += this.heights.get(this.keys[i]!) ?? 0;
    return total;
  }
}

function tailOf(start: number, n: number): number {
  return Math.max(start, n - TAIL);
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return (
    a.start === b.start &&
    a.from === b.from &&
    a.to === b.to &&
    a.tail === b.tail &&
    a.measuring === b.measuring
  );
}
