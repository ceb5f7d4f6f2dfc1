/** What "fits" means for the browser suite: in the window, and not covered by anything. */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

export const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;

/**
 * Each control lies wholly within the window and is the topmost element at its centre, so a
 * tap there reaches it (not the tab bar, a hidden tab or anything else laid over it).
 */
export async function expectReachable(
  page: Page,
  where: string,
  controls: Record<string, Locator>,
  /** Each control may first be scrolled to, as a screen that scrolls lets a user do. */
  { scroll = false }: { scroll?: boolean } = {},
): Promise<void> {
  const viewport = page.viewportSize();
  assert.ok(viewport, 'the page has a viewport');
  const faults: string[] = [];
  for (const [name, control] of Object.entries(controls)) {
    await control.waitFor({ state: 'attached' });
    if (scroll) await control.scrollIntoViewIfNeeded();
    const box = await settledBox(control);
    if (!box || box.width === 0 || box.height === 0) {
      faults.push(`${name}: not laid out`);
      continue;
    }
    const inside =
      box.x >= -0.5 &&
      box.y >= -0.5 &&
      box.x + box.width <= viewport.width + 0.5 &&
      box.y + box.height <= viewport.height + 0.5;
    if (!inside)
      faults.push(`${name}: at ${fmt(box)}, outside ${viewport.width}x${viewport.height}`);
    // The centre, and just inside the middle of each edge: half under the tab bar is under it.
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const points = {
      centre: [cx, cy],
      top: [cx, box.y + 2],
      bottom: [cx, box.y + box.height - 2],
      left: [box.x + 2, cy],
      right: [box.x + box.width - 2, cy],
    };
    for (const [where, [x, y]] of Object.entries(points)) {
      const topmost = await control.evaluate(
        (el, [px, py]) => {
          const top = document.elementFromPoint(px!, py!);
          if (top === null) return 'nothing';
          if (el === top || el.contains(top)) return '';
          const label = top.getAttribute('aria-label') ?? (top as HTMLElement).innerText ?? '';
          return `${top.tagName.toLowerCase()} "${label.slice(0, 40)}"`;
        },
        [x, y],
      );
      if (topmost) faults.push(`${name}: covered at its ${where} by ${topmost}`);
    }
  }
  assert.deepEqual(faults, [], `${where} at ${viewport.width}x${viewport.height}`);
}

/** The box once it has stopped moving (a shake, a dialog's fade-in), or after two seconds. */
async function settledBox(control: Locator) {
  let box = await control.boundingBox();
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 100));
    const next = await control.boundingBox();
    const same =
      next !== null &&
      box !== null &&
      (['x', 'y', 'width', 'height'] as const).every((k) => Math.abs(next[k] - box![k]) < 0.5);
    box = next;
    if (same) break;
  }
  return box;
}

function fmt(box: { x: number; y: number; width: number; height: number }): string {
  return `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`;
}

/** A long press at the element's centre, as a finger holds it. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the pressed element is laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** On a window wider than a readable column, each element keeps within it, centred. */
export async function expectReadableWidth(
  page: Page,
  where: string,
  elements: Record<string, Locator>,
  column = 720,
): Promise<void> {
  const viewport = page.viewportSize();
  assert.ok(viewport, 'the page has a viewport');
  if (viewport.width <= column) return;
  const left = (viewport.width - column) / 2;
  const faults: string[] = [];
  for (const [name, element] of Object.entries(elements)) {
    const box = await element.boundingBox();
    if (!box) {
      faults.push(`${name}: not laid out`);
      continue;
    }
    if (box.x < left - 0.5 || box.x + box.width > left + column + 0.5) {
      faults.push(`${name}: at ${fmt(box)}, outside the centred ${column} column`);
    }
  }
  assert.deepEqual(faults, [], `${where} at ${viewport.width}x${viewport.height}`);
}
