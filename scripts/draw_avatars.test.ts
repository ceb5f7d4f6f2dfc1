/*
 * Redraws every design and compares the encoded bytes with the PNG stored under images/, so a
 * change to the drawing code also needs the pictures written again; smaller renderings check
 * distinctness and transparency.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { AVATAR_DESIGNS, AVATAR_SIZE, renderAvatar } from './draw_avatars';
import { encodePng } from './png';

const IMAGES = resolve(__dirname, '..', 'images');

describe('the avatar pictures', () => {
  it.each(AVATAR_DESIGNS.map((d) => d.name))('commits ic_avatar_%s.png as drawn', (name) => {
    const design = AVATAR_DESIGNS.find((d) => d.name === name)!;
    const file = readFileSync(join(IMAGES, `ic_avatar_${name}.png`));
    expect(file.equals(encodePng(AVATAR_SIZE, AVATAR_SIZE, renderAvatar(design)))).toBe(true);
  });

  it('draws nine different round faces on transparent corners', () => {
    const drawn = AVATAR_DESIGNS.map((d) => Buffer.from(renderAvatar(d, 60)));
    expect(new Set(drawn.map((p) => p.toString('base64'))).size).toBe(9);
    for (const pixels of drawn) {
      // At size 60 the background circle has radius 30, so the corner pixels lie outside it and
      // the centre lies on the face.
      const alpha = (x: number, y: number) => pixels[(y * 60 + x) * 4 + 3];
      expect([alpha(0, 0), alpha(59, 0), alpha(0, 59), alpha(59, 59)]).toEqual([0, 0, 0, 0]);
      expect(alpha(30, 30)).toBe(255);
    }
  });
});
