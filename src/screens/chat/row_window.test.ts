import { RowWindow } from './row_window';

const keys = (n: number, prefix = 'm') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const OPTIONS = { initialRows: 4, chunk: 3, overscan: 1 };

/** Measures rows `from`..`to` at `height` each. */
function measure(w: RowWindow, names: readonly string[], height: number) {
  let joined = 0;
  for (const key of names) joined += w.measured(key, height).joined;
  return joined;
}

describe('RowWindow', () => {
  it('draws only the rows near the view, the others as their measured height', () => {
    const all = keys(30);
    const w = new RowWindow(all, false, OPTIONS);
    expect(w.range).toEqual({ start: 0, from: 0, to: 30, tail: 28, measuring: 0 });
    measure(w, all, 100);
    // A view of 300 at 1200: rows 12..14 in it, one view of rows on each side.
    w.scrolled(1200, 300);
    expect(w.range).toMatchObject({ from: 9, to: 18 });
    expect(w.topSpace).toBe(900);
    // Rows 18..27; the last two are drawn below.
    expect(w.bottomSpace).toBe(1000);
    // Drawn rows and spaces add up to the whole list: nothing moves as the range changes.
    const drawn = (w.range.to - w.range.from + 2) * 100;
    expect(w.topSpace + drawn + w.bottomSpace).toBe(3000);
  });

  it('keeps drawing the end as rows come, and the rows already drawn', () => {
    const all = keys(10);
    const w = new RowWindow(all, false, OPTIONS);
    measure(w, all, 100);
    w.scrolled(700, 300);
    expect(w.range).toMatchObject({ from: 4, to: 10 });
    expect(w.setKeys([...all, 'q', 'a'])).toBe(true);
    expect(w.range).toMatchObject({ from: 4, to: 12 });
    // An answer in place of its placeholder (same key) changes nothing drawn.
    expect(w.setKeys([...all, 'q', 'a'])).toBe(false);
  });

  it('leaves rows that come while the user reads far above out of the range', () => {
    const all = keys(30);
    const w = new RowWindow(all, false, OPTIONS);
    measure(w, all, 100);
    w.scrolled(0, 300);
    expect(w.range).toMatchObject({ from: 0, to: 6 });
    w.setKeys([...all, 'q', 'a']);
    expect(w.range).toMatchObject({ from: 0, to: 6 });
    // Not measured yet, so they take no room until the user comes near them.
    expect(w.bottomSpace).toBe(2400);
  });

  it('always draws the last two rows, after the space of those between', () => {
    const all = keys(30);
    const w = new RowWindow(all, false, OPTIONS);
    expect(w.newestTop).toBeUndefined();
    measure(w, all, 100);
    expect(w.newestTop).toBe(2900);
    w.scrolled(0, 300);
    expect(w.range).toMatchObject({ from: 0, to: 6, tail: 28 });
    // Rows 6..27 stand as space; 28 and 29 are drawn below it.
    expect(w.bottomSpace).toBe(2200);
    // Near the end, the drawn rows run into the last ones: no space between.
    w.scrolled(2400, 300);
    expect(w.range).toMatchObject({ from: 21, to: 30, tail: 28 });
    expect(w.bottomSpace).toBe(0);
    w.setKeys([...all, 'q']);
    expect(w.newestTop).toBe(3000);
  });

  it('draws a row not measured yet wherever it lies, until it is measured', () => {
    const all = keys(20);
    const w = new RowWindow(all, false, OPTIONS);
    measure(w, all, 100);
    w.scrolled(1500, 300);
    // Another version from row 3 on: new rows, none measured.
    const other = [...all.slice(0, 3), ...keys(5, 'v')];
    w.setKeys(other);
    expect(w.range).toMatchObject({ from: 3, to: 8 });
    measure(w, keys(5, 'v'), 100);
    w.scrolled(500, 300);
    expect(w.range).toMatchObject({ from: 2, to: 8 });
  });

  describe('a reopened chat', () => {
    it('draws its last rows first, then measures the earlier ones unseen, a few at a time', () => {
      const all = keys(10);
      const w = new RowWindow(all, true, OPTIONS);
      expect(w.range).toEqual({ start: 6, from: 6, to: 10, tail: 8, measuring: 6 });
      measure(w, all.slice(6), 300);
      // At the end, row 8 in view, 7 and 9 beside it.
      w.scrolled(600, 300);
      expect(w.range).toMatchObject({ from: 7, to: 10 });
      expect(w.measureEarlier()).toBe(true);
      expect(w.range).toMatchObject({ start: 6, measuring: 3 });
      // Another lot waits until this one has joined.
      expect(w.measureEarlier()).toBe(false);
      expect(measure(w, all.slice(3, 5), 80)).toBe(0);
      expect(w.range.start).toBe(6);
      // All measured: they join the list above as 3 x 80 of space, the drawn rows unmoved (the
      // view is 240 lower in the list now).
      expect(measure(w, all.slice(5, 6), 80)).toBe(240);
      expect(w.range).toMatchObject({ start: 3, from: 7, to: 10 });
      expect(w.topSpace).toBe(240 + 300);
      expect(w.measureEarlier()).toBe(true);
      expect(measure(w, all.slice(0, 3), 50)).toBe(150);
      expect(w.range).toMatchObject({ start: 0, measuring: 0 });
      expect(w.measureEarlier()).toBe(false);
    });

    it.each([
      [3, { start: 0, from: 0, to: 3 }],
      [0, { start: 0, from: 0, to: 0 }],
    ])('of %i rows draws them all', (n, range) => {
      const w = new RowWindow(keys(n), true, OPTIONS);
      expect(w.range).toMatchObject(range);
      expect(w.measureEarlier()).toBe(false);
    });
  });
});
