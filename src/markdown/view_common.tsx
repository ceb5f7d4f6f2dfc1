/**
 * What the parts of an answer's view share: whether it may hold controls of its own, the
 * theme's colours, the gap between blocks, and pages laid out on their own.
 */
import { createContext, useContext, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { darkAppColors, lightAppColors, type AppColors } from '../theme';
import { PAGE_SIZE } from './markdown_layout';

export const MONO = 'monospace';

/**
 * Whether the answer's own controls (a code block's Copy, focus stops for links and sideways
 * scrolling) are offered. Inside a control of its own, such as a chat bubble that is one button,
 * they are not: a control may not hold others, and the bubble's menu copies the whole text.
 */
export const Controls = createContext(true);

/**
 * Inside a control on the web, the control's name is checked against the text it shows, which
 * runs blocks and cells together unless they end with a break; a line break that ends a block
 * and a space that ends a line draw nothing. Elsewhere each block is read on its own.
 */
export function BlockEnd({ word = false }: { word?: boolean }) {
  const controls = useContext(Controls);
  if (controls || Platform.OS !== 'web') return null;
  return word ? ' ' : '\n';
}

/** About one line of the paragraph text: the blank line between paragraphs of plain text. */
export function blockGap(base: TextStyle): number {
  return Math.round((base.fontSize ?? 16) * 1.15);
}

export function gapBelow(base: TextStyle): { marginBottom: number } {
  return { marginBottom: blockGap(base) };
}

export function sameStyle(a: TextStyle, b: TextStyle): boolean {
  return a.fontSize === b.fontSize && a.color === b.color;
}

/**
 * A full page of list items, rows or lines inside a block, laid out and painted on its own on
 * the web, and not at all while out of view. Its width is its own while out of view (code and
 * tables scroll sideways); only its height is a guess.
 */
export const INNER_PAGE_STYLE =
  Platform.OS === 'web'
    ? ({
        contain: 'layout style paint',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto none auto 800px',
      } as unknown as ViewStyle)
    : undefined;

export function innerPage(length: number): ViewStyle | undefined {
  return length >= PAGE_SIZE ? INNER_PAGE_STYLE : undefined;
}

/**
 * Pages of `PAGE_SIZE` in order: the finished ones as they are, then the last unfinished page and
 * the rest. A part stays on the same page at the same place as it grows, so it is not drawn again.
 */
export function pagesOf<T>(
  before: readonly (readonly T[])[] | undefined,
  rest: readonly T[],
): (readonly T[])[] {
  const pages = before ? [...before] : [];
  const last = pages[pages.length - 1];
  const open: T[] = last && last.length < PAGE_SIZE ? [...(pages.pop() as readonly T[])] : [];
  const all = open.length > 0 ? [...open, ...rest] : rest;
  for (let i = 0; i < all.length; i += PAGE_SIZE) pages.push(all.slice(i, i + PAGE_SIZE));
  return pages;
}

/**
 * Sideways scrolling for what must not wrap, reachable by keyboard too. Inside another control
 * there can be no scroll region of its own: the content wraps or is cut at the edge instead.
 */
export function SideScroll({
  style,
  contentContainerStyle,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const controls = useContext(Controls);
  if (!controls) return <View style={[style, contentContainerStyle, styles.cut]}>{children}</View>;
  return (
    <ScrollView horizontal focusable style={style} contentContainerStyle={contentContainerStyle}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ cut: { overflow: 'hidden' } });

/**
 * The colours of what an answer draws beyond its text, for the light and the dark theme; laid
 * over each part's own styles, which hold the light ones.
 */
function toneSheet(c: AppColors) {
  const dark = c === darkAppColors;
  return StyleSheet.create({
    codeSpan: {
      backgroundColor: dark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.06)',
      color: c.onSurface,
    },
    link: { color: c.primary },
    quote: { borderLeftColor: c.outlineVariant },
    rule: { backgroundColor: c.outlineVariant },
    codeBox: { backgroundColor: c.inverseOnSurface, borderColor: c.outlineVariant },
    codeBar: { borderBottomColor: c.outlineVariant },
    codeLang: { color: c.onSurfaceVariant },
    copyText: { color: c.primary },
    code: { color: c.onSurface },
    table: { borderColor: c.outline },
    headCell: { backgroundColor: dark ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.05)' },
    cellSide: { borderLeftColor: c.outlineVariant },
    cellTop: { borderTopColor: c.outlineVariant },
  });
}

export type Tones = ReturnType<typeof toneSheet>;
export const TONES = { light: toneSheet(lightAppColors), dark: toneSheet(darkAppColors) };
export const Tone = createContext<Tones>(TONES.light);
