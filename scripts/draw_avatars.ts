/**
 * Draws the nine avatar pictures (simple geometric faces) and writes them as PNG files under
 * images/. Run with `npx tsx scripts/draw_avatars.ts`; the output is deterministic.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { encodePng } from './png';

export const AVATAR_SIZE = 240;
/**
 * Sample points per pixel along each axis: 3 means 9 points per pixel, so render time grows with
 * its square. Changing it alters edge pixels, and the stored PNGs must then be written again for
 * the test to pass.
 */
const SUPERSAMPLE = 3;

type Rgba = readonly [number, number, number, number];
/**
 * A shape as a yes/no test on one point. Coordinates are in the 240-unit design space whatever the
 * output size, with y growing downwards.
 */
type Inside = (x: number, y: number) => boolean;

interface Layer {
  color: Rgba;
  inside: Inside;
}

/**
 * Splits a six-digit colour into bytes: '#FFD8A8' parses to 0xFFD8A8 and shifts out as 255, 216,
 * 168. Three-digit shorthand would land in the wrong channels. Alpha stays on the 0 to 255 scale.
 */
function hex(value: string, alpha = 255): Rgba {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Inside =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

const rect =
  (x0: number, y0: number, x1: number, y1: number): Inside =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

/**
 * Compares squared distances with squared radii, which avoids a square root; both edges belong to
 * the ring.
 */
const ring =
  (cx: number, cy: number, r0: number, r1: number): Inside =>
  (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    return d >= r0 * r0 && d <= r1 * r1;
  };

const and =
  (...parts: Inside[]): Inside =>
  (x, y) =>
    parts.every((p) => p(x, y));

const or =
  (...parts: Inside[]): Inside =>
  (x, y) =>
    parts.some((p) => p(x, y));

const not =
  (part: Inside): Inside =>
  (x, y) =>
    !part(x, y);

/**
 * Smaller y is higher up, so above(88) keeps points with y up to 88 and below(88) keeps the rest;
 * the line itself belongs to both.
 */
const above =
  (limit: number): Inside =>
  (_x, y) =>
    y <= limit;
const below =
  (limit: number): Inside =>
  (_x, y) =>
    y >= limit;

type HairStyle = 'bob' | 'short' | 'bun' | 'long' | 'curly' | 'spiky' | 'side' | 'ponytail' | 'cap';

export interface AvatarDesign {
  name: string;
  background: string;
  skin: string;
  hair: string;
  shirt: string;
  style: HairStyle;
  glasses?: boolean;
  beard?: boolean;
  bow?: string;
}

/** The nine faces, in the picker's order; each differs in colours and hair. */
export const AVATAR_DESIGNS: readonly AvatarDesign[] = [
  {
    name: 'betty',
    background: '#FFD8A8',
    skin: '#F5C6A5',
    hair: '#7A3E1D',
    shirt: '#E8590C',
    style: 'bob',
    bow: '#F03E3E',
  },
  {
    name: 'conan',
    background: '#A5D8FF',
    skin: '#E0AC85',
    hair: '#212529',
    shirt: '#1971C2',
    style: 'spiky',
  },
  {
    name: 'erick',
    background: '#B2F2BB',
    skin: '#C68B59',
    hair: '#3B2314',
    shirt: '#2F9E44',
    style: 'short',
    beard: true,
  },
  {
    name: 'hannah',
    background: '#EEBEFA',
    skin: '#FAD7C0',
    hair: '#F2C14E',
    shirt: '#9C36B5',
    style: 'long',
  },
  {
    name: 'hansel',
    background: '#FFEC99',
    skin: '#F1C27D',
    hair: '#C0392B',
    shirt: '#F08C00',
    style: 'side',
    glasses: true,
  },
  {
    name: 'janet',
    background: '#C3FAE8',
    skin: '#8D5524',
    hair: '#1B1B1B',
    shirt: '#0CA678',
    style: 'curly',
  },
  {
    name: 'jonas',
    background: '#D0BFFF',
    skin: '#EAC086',
    hair: '#5F3DC4',
    shirt: '#495057',
    style: 'cap',
  },
  {
    name: 'mark',
    background: '#FFC9C9',
    skin: '#D8A47F',
    hair: '#868E96',
    shirt: '#C92A2A',
    style: 'short',
    glasses: true,
  },
  {
    name: 'ruby',
    background: '#99E9F2',
    skin: '#FFE0BD',
    hair: '#A61E4D',
    shirt: '#1098AD',
    style: 'ponytail',
    bow: '#FCC419',
  },
];

/**
 * The face spans x 70 to 170 and y 54 to 170. Other shapes use plain numbers fitted to it, such as
 * the ears centred at x 70 and 170, so moving the head means moving those too.
 */
const HEAD = { cx: 120, cy: 112, rx: 50, ry: 58 };

/**
 * Splits the hair by depth: layersFor paints back before the neck and face, which cover it, and
 * front after the face and beard.
 */
function hairLayers(d: AvatarDesign): { back: Inside[]; front: Inside[] } {
  // Slightly larger than the head: its top is at 106 - 60 = 46 against the head's 54, so hair
  // rises 8 units over the crown. The styles that use it cut it off with above() to form a fringe.
  const headTop = ellipse(HEAD.cx, HEAD.cy - 6, HEAD.rx + 6, HEAD.ry + 2);
  switch (d.style) {
    case 'bob':
      return {
        back: [and(ellipse(120, 112, 66, 66), above(150))],
        front: [and(headTop, above(88))],
      };
    case 'short':
      return { back: [], front: [and(headTop, above(80))] };
    case 'bun':
      return { back: [circle(120, 42, 22)], front: [and(headTop, above(84))] };
    case 'long':
      // The cut-out removes the fringe between y 70 and 84 from x 112 rightwards, so the hair ends
      // at 84 on the left and at 70 on the right.
      return {
        back: [or(and(ellipse(120, 108, 64, 64), above(120)), rect(58, 108, 182, 196))],
        front: [and(headTop, above(84), not(and(rect(112, 40, 190, 84), below(70))))],
      };
    case 'curly':
      return {
        back: [circle(72, 96, 22), circle(168, 96, 22), circle(78, 132, 18), circle(162, 132, 18)],
        front: [
          circle(84, 66, 24),
          circle(120, 52, 28),
          circle(156, 66, 24),
          and(headTop, above(80)),
        ],
      };
    case 'spiky': {
      const spikes: Inside[] = [];
      // Five triangles with tips at y 34, centred on x 80, 100, 120, 140 and 160. Half the width
      // is (y - 34) * 0.42, which is 17.64 at y 76; with centres 20 apart the bases overlap and
      // join up.
      for (let i = 0; i < 5; i++) {
        const cx = 80 + i * 20;
        spikes.push((x, y) => y >= 34 && y <= 76 && Math.abs(x - cx) <= (y - 34) * 0.42);
      }
      return { back: [], front: [and(headTop, above(82)), ...spikes] };
    }
    case 'side':
      return {
        back: [],
        front: [and(headTop, above(78)), and(ellipse(96, 78, 40, 16), above(90))],
      };
    case 'ponytail':
      return {
        back: [ellipse(178, 118, 18, 44)],
        front: [and(headTop, above(82)), circle(168, 74, 14)],
      };
    // The second shape is a flat ellipse clipped to y 80 to 90; it runs to x 202, past the head's
    // edge at 170.
    case 'cap':
      return {
        back: [],
        front: [
          and(ellipse(120, 84, 56, 40), above(84)),
          and(ellipse(150, 84, 52, 9), above(90), below(80)),
        ],
      };
  }
}

/**
 * Array order is depth: renderAvatar paints from first to last, so later layers cover earlier
 * ones. The hair goes in at two places, and the eyes, mouth and glasses come after the front hair
 * and beard so that neither hides them.
 */
function layersFor(d: AvatarDesign): Layer[] {
  const skin = hex(d.skin);
  const dark = hex('#2B2B2B');
  const hair = hex(d.hair);
  const { back, front } = hairLayers(d);
  const layers: Layer[] = [
    { color: hex(d.background), inside: circle(120, 120, 120) },
    { color: hex(d.shirt), inside: ellipse(120, 262, 92, 74) },
    {
      color: hex('#FFFFFF', 90),
      inside: and(ellipse(120, 262, 92, 74), ellipse(120, 196, 30, 14)),
    },
    ...back.map((inside) => ({ color: hair, inside })),
    { color: skin, inside: rect(104, 150, 136, 196) },
    { color: hex('#000000', 30), inside: and(rect(104, 150, 136, 196), above(176)) },
    { color: skin, inside: circle(70, 118, 11) },
    { color: skin, inside: circle(170, 118, 11) },
    { color: skin, inside: ellipse(HEAD.cx, HEAD.cy, HEAD.rx, HEAD.ry) },
  ];
  // Fills the lower face from y 128 with the hair colour, then reopens a skin patch from y 128 to
  // 148. The mouth added later lies between y 134 and 146, inside that patch, so it stays
  // readable.
  if (d.beard) {
    layers.push({
      color: hair,
      inside: and(ellipse(HEAD.cx, HEAD.cy, HEAD.rx, HEAD.ry), below(128)),
    });
    layers.push({ color: skin, inside: ellipse(120, 138, 22, 10) });
  }
  layers.push(...front.map((inside) => ({ color: hair, inside })));
  layers.push(
    { color: hex('#FF8787', 110), inside: circle(92, 134, 9) },
    { color: hex('#FF8787', 110), inside: circle(148, 134, 9) },
    { color: dark, inside: circle(101, 116, 6) },
    { color: dark, inside: circle(139, 116, 6) },
    { color: hex('#FFFFFF'), inside: circle(103, 114, 2) },
    { color: hex('#FFFFFF'), inside: circle(141, 114, 2) },
    { color: dark, inside: and(ring(120, 126, 16, 20), below(134)) },
  );
  // The rings around the eyes reach x 117 and 123, so the bridge from 116 to 124 overlaps each by
  // one unit.
  if (d.glasses) {
    layers.push(
      { color: dark, inside: ring(101, 116, 13, 16) },
      { color: dark, inside: ring(139, 116, 13, 16) },
      { color: dark, inside: rect(116, 113, 124, 116) },
    );
  }
  if (d.bow) {
    const bow = hex(d.bow);
    layers.push(
      { color: bow, inside: ellipse(150, 62, 12, 9) },
      { color: bow, inside: ellipse(174, 62, 12, 9) },
      { color: hex('#000000', 40), inside: circle(162, 62, 5) },
    );
  }
  return layers;
}

/** Paints the layers, back to front, with supersampling for smooth edges. */
export function renderAvatar(d: AvatarDesign, size = AVATAR_SIZE): Uint8Array {
  const layers = layersFor(d);
  // Turns output pixels into design units: a size of 60 gives 4, so the first sample of pixel 30
  // lies at (30 + 1/6) * 4, about 120.7.
  const scale = AVATAR_SIZE / size;
  const pixels = new Uint8Array(size * size * 4);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLE) * scale;
          const y = (py + (sy + 0.5) / SUPERSAMPLE) * scale;
          // Premultiplied "over" composition of every layer that covers this point.
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const layer of layers) {
            if (!layer.inside(x, y)) continue;
            // The new layer counts by its alpha and what lies beneath by the remainder: white at
            // alpha 90 over a red of 232 gives 90 + 232 * 0.647, about 240.
            const la = layer.color[3] / 255;
            cr = layer.color[0] * la + cr * (1 - la);
            cg = layer.color[1] * la + cg * (1 - la);
            cb = layer.color[2] * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const i = (py * size + px) * 4;
      // Undoes the premultiplying, because PNG stores straight alpha. A pixel with 3 of its 9
      // points in opaque red 255 has alpha 1/3 and red 85 / (1/3) = 255, so the edge keeps its
      // full colour and only the stored alpha drops, to 85. Where nothing covers the pixel, the
      // check avoids 0 / 0.
      const alpha = a / samples;
      pixels[i] = alpha > 0 ? Math.round(r / samples / alpha) : 0;
      pixels[i + 1] = alpha > 0 ? Math.round(g / samples / alpha) : 0;
      pixels[i + 2] = alpha > 0 ? Math.round(b / samples / alpha) : 0;
      pixels[i + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}

function writeAll(): void {
  const dir = resolve(__dirname, '..', 'images');
  for (const design of AVATAR_DESIGNS) {
    const file = join(dir, `ic_avatar_${design.name}.png`);
    writeFileSync(file, encodePng(AVATAR_SIZE, AVATAR_SIZE, renderAvatar(design)));
    console.log(`wrote ${file}`);
  }
}

if (require.main === module) writeAll();
