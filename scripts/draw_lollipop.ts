/**
 * Draws images/ic_lollipop.png, the out-of-credits dialog's picture: a round swirled lollipop
 * on a stick, on a transparent background. Run with `npx tsx scripts/draw_lollipop.ts`.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { encodePng } from './png';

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

export const LOLLIPOP_PATH = resolve(__dirname, '../images/ic_lollipop.png');

export function renderLollipopPng(): Buffer {
  return encodePng(SIZE, SIZE, drawLollipop());
}

if (require.main === module) {
  writeFileSync(LOLLIPOP_PATH, renderLollipopPng());
}
