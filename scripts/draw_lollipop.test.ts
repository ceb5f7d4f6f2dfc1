/*
 * Checks the stored lollipop PNG against a fresh drawing, both as whole bytes and by decoding its
 * pixels from fixed offsets, then probes the alpha of chosen points.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

import { drawLollipop, LOLLIPOP_PATH, renderLollipopPng, SIZE } from './draw_lollipop';

describe('the lollipop picture', () => {
  it('is committed exactly as the script draws it', () => {
    expect(readFileSync(LOLLIPOP_PATH).equals(renderLollipopPng())).toBe(true);
  });

  it('is a square RGBA PNG whose data decodes to the drawn pixels', () => {
    const png = readFileSync(LOLLIPOP_PATH);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(SIZE);
    expect(png.readUInt32BE(20)).toBe(SIZE);
    expect(png[25]).toBe(6); // RGBA
    // The 8-byte signature and the 25-byte IHDR chunk end at 33, where the IDAT length stands; its
    // type follows at 37 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    const pixels = drawLollipop();
    for (let y = 0; y < SIZE; y++) {
      // A decoded row is one filter byte plus 180 * 4 bytes, 721 in all, and the + 1 skips the
      // filter byte. Comparing directly works only while rows are stored unfiltered.
      const row = raw.subarray(y * (SIZE * 4 + 1) + 1, (y + 1) * (SIZE * 4 + 1));
      expect(
        Buffer.from(row).equals(Buffer.from(pixels.subarray(y * SIZE * 4, (y + 1) * SIZE * 4))),
      ).toBe(true);
    }
  });

  it('has a transparent background around an opaque candy and stick', () => {
    const pixels = drawLollipop();
    const alpha = (x: number, y: number) => pixels[(y * SIZE + x) * 4 + 3];
    expect([
      alpha(0, 0),
      alpha(SIZE - 1, 0),
      alpha(0, SIZE - 1),
      alpha(SIZE - 1, SIZE - 1),
    ]).toEqual([0, 0, 0, 0]);
    expect(alpha(90, 70)).toBe(255); // the candy's centre
    expect(alpha(90, 160)).toBe(255); // the stick
    expect(alpha(60, 160)).toBe(0); // beside the stick
  });
});
