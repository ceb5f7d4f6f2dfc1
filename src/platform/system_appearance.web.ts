import type { SystemAppearancePort } from './system_appearance_port';

const BROWSER_DEFAULT_FONT_PX = 16;

// The page behind the screens (seen in overscroll and around dialogs), the form controls and
// scroll bars the browser draws, and the colour of the browser's own bar.
export function applySystemColors(dark: boolean, background: string): void {
  const doc = globalThis.document as Document | undefined;
  if (!doc) return;
  doc.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  doc.documentElement.style.backgroundColor = background;
  if (doc.body) doc.body.style.backgroundColor = background;
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = background;
}

/** The browser's default font size (the user's setting) against the usual 16 px. */
export function systemTextScale(): number {
  const doc = globalThis.document as Document | undefined;
  if (!doc || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(doc.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_FONT_PX : 1;
}

({ applySystemColors, systemTextScale }) satisfies SystemAppearancePort;
