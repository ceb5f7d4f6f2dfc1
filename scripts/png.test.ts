/*
 * Checks the PNG encoder with known CRC values and a round trip: a small picture is encoded, split
 * into chunks, inflated and compared with its input.
 */
import { inflateSync } from 'node:zlib';

import { crc32, encodePng } from './png';

/** Reads the chunks of a PNG file, checking each one's CRC. */
function chunks(png: Buffer) {
  const out: { type: string; data: Buffer }[] = [];
  // The first chunk follows the 8-byte signature. Each takes its data length plus 12 bytes, 4 each
  // for length, type and CRC; the CRC covers type and data but not the length.
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('latin1');
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    out.push({ type, data });
    at += 12 + length;
  }
  return out;
}

describe('the PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789', 'latin1'))).toBe(0xcbf43926);
    expect(crc32(Buffer.from('IEND', 'latin1'))).toBe(0xae426082);
  });

  it('encodes pixels that decode back unchanged, with valid chunks', () => {
    const pixels = Uint8Array.from({ length: 3 * 2 * 4 }, (_v, i) => (i * 37) % 256);
    const png = encodePng(3, 2, pixels);
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const raw = inflateSync(parts[1]!.data);
    // A row of 3 pixels is 1 filter byte plus 12 colour bytes, so 13; filter 0 leaves the bytes as
    // they are.
    const rows = [0, 1].map((y) => raw.subarray(y * 13, (y + 1) * 13));
    expect(rows.map((r) => r[0])).toEqual([0, 0]);
    expect(Buffer.concat(rows.map((r) => r.subarray(1)))).toEqual(Buffer.from(pixels));
  });

  it('refuses pixel data of the wrong size', () => {
    // A 2 by 2 picture needs 16 bytes, so 15 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow('does not match');
  });
});
