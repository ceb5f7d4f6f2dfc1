/** The avatar picker's pictures and its geometry on any window. */

/** The nine avatars, in the grid's order (row by row, three to a row). */
export const AVATARS: readonly string[] = [
  'images/ic_avatar_betty.png',
  'images/ic_avatar_conan.png',
  'images/ic_avatar_erick.png',
  'images/ic_avatar_hannah.png',
  'images/ic_avatar_hansel.png',
  'images/ic_avatar_janet.png',
  'images/ic_avatar_jonas.png',
  'images/ic_avatar_mark.png',
  'images/ic_avatar_ruby.png',
];

export const COLUMNS = 3;
export const GAP = 10;
export const PADDING = 16;
export const TITLE_HEIGHT = 24;
export const TITLE_GAP = 20;
export const GRID_GAP_BELOW = 20;
const AD_FRAME_HEIGHT = 400;
/** A dialog's width on a wide window, and its distance from the window's edges. */
const DIALOG_MAX_WIDTH = 400;
const WINDOW_MARGIN = 24;

export interface AvatarDialogLayout {
  dialogWidth: number;
  dialogMaxHeight: number;
  cell: number;
  adFrameHeight: number;
}

/**
 * A dialog's width (not the window's) and at most the window's height; the square cells take
 * what is left of both, so the title, all nine pictures and the panel's buttons are in view.
 */
export function avatarDialogLayout(windowWidth: number, windowHeight: number): AvatarDialogLayout {
  const dialogWidth = Math.max(0, Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * WINDOW_MARGIN));
  const dialogMaxHeight = Math.max(0, windowHeight - 2 * WINDOW_MARGIN);
  const gaps = (COLUMNS - 1) * GAP;
  const byWidth = (dialogWidth - 2 * PADDING - gaps) / COLUMNS;
  const rows = Math.ceil(AVATARS.length / COLUMNS);
  const fixedHeight = 2 * PADDING + TITLE_HEIGHT + TITLE_GAP + GRID_GAP_BELOW + (rows - 1) * GAP;
  const byHeight = (dialogMaxHeight - fixedHeight) / rows;
  const cell = Math.max(0, Math.floor(Math.min(byWidth, byHeight)));
  return {
    dialogWidth,
    dialogMaxHeight,
    cell,
    adFrameHeight: Math.min(AD_FRAME_HEIGHT, dialogMaxHeight),
  };
}

/** "images/ic_avatar_janet.png" -> "Janet", for screen readers. */
export function avatarName(path: string): string {
  const name = /ic_avatar_(\w+)\.png$/.exec(path)?.[1] ?? path;
  return name.charAt(0).toUpperCase() + name.slice(1);
}
