/*
 * Checks the numbers behind the shake without rendering anything: the bounce curve, the
 * displacement folded out of it, and the sampled path that the animation interpolates.
 */
import { bounceOut, shake, shakePath } from './shake_widget';

describe('bounceOut', () => {
  it.each([
    [0, 0],
    [1, 1],
    [0.2, 7.5625 * 0.04],
    [0.5, 7.5625 * (0.5 - 1.5 / 2.75) ** 2 + 0.75],
    [0.8, 7.5625 * (0.8 - 2.25 / 2.75) ** 2 + 0.9375],
    [0.95, 7.5625 * (0.95 - 2.625 / 2.75) ** 2 + 0.984375],
  ])('at %p gives %p', (t, expected) => {
    expect(bounceOut(t)).toBeCloseTo(expected, 12);
  });

  it('is continuous where its pieces meet', () => {
    // The pieces on both sides of an edge reach 1 there, so a wrong constant in one of them shows
    // up as a jump.
    for (const edge of [1 / 2.75, 2 / 2.75, 2.5 / 2.75]) {
      expect(bounceOut(edge - 1e-9)).toBeCloseTo(bounceOut(edge), 6);
    }
  });
});

describe('shake', () => {
  it('starts and ends at rest', () => {
    expect(shake(0)).toBe(0);
    expect(shake(1)).toBe(0);
  });

  it('never goes left and peaks at the full offset where the curve passes 0.5', () => {
    const values = Array.from({ length: 10001 }, (_, i) => shake(i / 10000));
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThanOrEqual(1);
    expect(Math.max(...values)).toBeCloseTo(1, 3);
    // The first piece reaches 0.5 at t of about 0.257, where shake gives 2 * (0.5 - 0) = 1.
    expect(shake(Math.sqrt(0.5 / 7.5625))).toBeCloseTo(1, 12);
  });

  // Over 500 ms: four bumps to the right, each smaller, back at rest between them.
  it.each([
    ['first peak', 128.6, 1],
    ['first rest', 181.8, 0],
    ['second peak', 272.7, 0.5],
    ['second rest', 363.6, 0],
    ['third peak', 409.1, 0.125],
    ['third rest', 454.5, 0],
    ['fourth peak', 477.3, 0.03125],
  ])('%s near %p ms is %p', (_name, ms, expected) => {
    // For the second peak, 272.7 / 500 is about 0.545; the curve dips to 0.75 there, giving 2 *
    // (0.5 - 0.25) = 0.5.
    expect(shake(ms / 500)).toBeCloseTo(expected, 2);
  });
});

describe('shakePath', () => {
  it('samples the shake exactly at its peaks and keeps the ends at rest', () => {
    const { input, output } = shakePath(bounceOut, 20);
    expect(input[0]).toBe(0);
    expect(input[input.length - 1]).toBe(1);
    expect(output[0]).toBe(0);
    expect(output[output.length - 1]).toBe(0);
    // An even grid of 1/120 steps alone would top out near 19.81; the added turning points bring
    // the exact 20.
    expect(Math.max(...output)).toBeCloseTo(20, 10);
    expect(Math.min(...output)).toBeGreaterThanOrEqual(0);
    // Interpolation needs ascending inputs; the strict comparison also catches duplicates.
    expect(input.every((t, i) => i === 0 || t > (input[i - 1] as number))).toBe(true);
  });
});
