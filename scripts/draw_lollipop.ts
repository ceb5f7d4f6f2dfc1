/**
 * Draws images/ic_lollipop.png, the out-of-credits dialog's picture: a round swirled lollipop
 * on a stick, on a transparent background. Run with `npx tsx scripts/draw_lollipop.ts`.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { deflateSync } from 'node:zlib';

export const SIZE = 180;
/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLE = 4;

type Rgba = readonly [number, number, number, number];

const CANDY_X = 90;
const CANDY_Y = 70;
const CANDY_R = 60;
const RIM = 5;
const STICK_LEFT = 83;
const STICK_RIGHT = 97;
const STICK_BOTTOM = 174;

const PINK: Rgba = [0xf2, 0x4e, 0x86, 255];
const CREAM: Rgba = [0xff, 0xd6, 0xe4, 255];
const RIM_COLOR: Rgba = [0xc2, 0x2f, 0x63, 255];
const SHINE: Rgba = [255, 255, 255, 150];
const STICK: Rgba = [0xf4, 0xea, 0xdb, 255];
const STICK_EDGE: Rgba = [0xb9, 0xa5, 0x8c, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** Straight-alpha "over" compositing. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const ta = top[3] / 255;
  const ba = bottom[3] / 255;
  const a = ta + ba * (1 - ta);
  if (a === 0) return CLEAR;
  const mix = (i: 0 | 1 | 2) => (top[i] * ta + bottom[i] * ba * (1 - ta)) / a;
  return [mix(0), mix(1), mix(2), a * 255];
}

/** The colour of one point of the picture, at sub-pixel precision. */
function sample(x: number, y: number): Rgba {
  let color: Rgba = CLEAR;

  // The stick, with a rounded foot, runs from inside the candy down to the bottom.
  const footY = STICK_BOTTOM - (STICK_RIGHT - STICK_LEFT) / 2;
  const half = (STICK_RIGHT - STICK_LEFT) / 2;
  const midX = (STICK_LEFT + STICK_RIGHT) / 2;
  const inStick =
    x >= STICK_LEFT &&
    x <= STICK_RIGHT &&
    y >= CANDY_Y &&
    (y <= footY || Math.hypot(x - midX, y - footY) <= half);
  if (inStick) {
    const nearSide = x < STICK_LEFT + 2 || x > STICK_RIGHT - 2;
    const nearFoot = y > footY && Math.hypot(x - midX, y - footY) > half - 2;
    color = nearSide || nearFoot ? STICK_EDGE : STICK;
  }

  // The candy: a two-colour spiral inside a darker rim.
  const dx = x - CANDY_X;
  const dy = y - CANDY_Y;
  const r = Math.hypot(dx, dy);
  if (r <= CANDY_R) {
    if (r > CANDY_R - RIM) {
      color = RIM_COLOR;
    } else {
      const turn = (Math.atan2(dy, dx) + Math.PI) / (2 * Math.PI);
      const band = (r / 22 + turn) % 1;
      color = band < 0.5 ? PINK : CREAM;
    }
    // A soft highlight at the upper left.
    const shine = Math.hypot(x - (CANDY_X - 24), y - (CANDY_Y - 26));
    if (shine < 11) color = over(SHINE, color);
  }
  return color;
}

/** The picture as rows of straight-alpha RGBA pixels. */
export function drawLollipop(): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      // Average premultiplied samples so edges blend into transparency without dark fringes.
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const c = sample(px + (sx + 0.5) / SUPERSAMPLE, py + (sy + 0.5) / SUPERSAMPLE);
          const alpha = c[3] / 255;
          r += c[0] * alpha;
          g += c[1] * alpha;
          b += c[2] * alpha;
          a += alpha;
        }
      }
      const o = (py * SIZE + px) * 4;
      if (a > 0) {
        pixels[o] = Math.round(r / a);
        pixels[o + 1] = Math.round(g / a);
        pixels[o + 2] = Math.round(b / a);
      }
      pixels[o + 3] = Math.round((a / n) * 255);
    }
  }
  return pixels;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data)]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA rows as a PNG (8-bit RGBA, no filtering). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0; // filter: none
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), row + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export const LOLLIPOP_PATH = resolve(__dirname, '../images/ic_lollipop.png');

export function renderLollipopPng(): Buffer {
  return encodePng(SIZE, SIZE, drawLollipop());
}

if (require.main === module) {
  writeFileSync(LOLLIPOP_PATH, renderLollipopPng());
}
