/**
 * Paragraphs and headings. One that grew long while streaming keeps its finished pages of
 * lines, each drawn once.
 */
import { memo } from 'react';
import { StyleSheet, Text as NativeText, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { Span } from './markdown_inline';
import { PAGE_SIZE } from './markdown_layout';
import type { Block } from './markdown_tree';
import { Spans } from './spans';
import { BlockEnd, gapBelow, INNER_PAGE_STYLE, pagesOf, sameStyle } from './view_common';

const HEADING_SIZES = [24, 21, 19, 17, 16, 15] as const;

interface ParagraphProps {
  block: Extract<Block, { kind: 'para' }>;
  base: TextStyle;
  /** In a tight list: no gap below. */
  tight: boolean;
}

export function ParagraphBlock({ block, base, tight }: ParagraphProps) {
  if (block.before && block.before.length > 0) {
    return <LongParagraph block={block} base={base} tight={tight} />;
  }
  return (
    <Text style={tight ? base : [base, gapBelow(base)]}>
      <BlockSpans block={block} base={base} />
      <BlockEnd />
    </Text>
  );
}

export function HeadingBlock({
  block,
  base,
}: {
  block: Extract<Block, { kind: 'heading' }>;
  base: TextStyle;
}) {
  // Headings keep their designed steps above the paragraphs' size, whatever the text size.
  const size = ((HEADING_SIZES[block.level - 1] ?? 16) * (base.fontSize ?? 16)) / 16;
  return (
    <Text
      accessibilityRole="header"
      aria-level={block.level}
      style={[base, gapBelow(base), styles.heading, { fontSize: size, lineHeight: size * 1.3 }]}
    >
      <BlockSpans block={block} base={base} />
      <BlockEnd />
    </Text>
  );
}

/** A page of a long paragraph without the line break before it: its own block starts a line. */
function fromLineStart(spans: readonly Span[]): readonly Span[] {
  const first = spans[0];
  if (!first?.text.startsWith('\n')) return spans;
  return first.text.length === 1
    ? spans.slice(1)
    : [{ ...first, text: first.text.slice(1) }, ...spans.slice(1)];
}

/**
 * A paragraph that grew long while streaming, drawn as a column of texts whose finished pages,
 * whole lines each, are laid out on their own: a change to its end lays out only the end.
 */
function LongParagraph({ block, base, tight }: ParagraphProps) {
  const before = block.before ?? [];
  const last = before[before.length - 1];
  const open = last && last.length < PAGE_SIZE;
  const sealed = open ? before.slice(0, -1) : before;
  const rest = open ? [...last, ...block.spans] : block.spans;
  return (
    <View style={tight ? undefined : gapBelow(base)}>
      {sealed.map((page, i) => (
        <LinePage key={i} spans={page} lineStart={i > 0} base={base} />
      ))}
      <Text style={base}>
        {block.line ? (
          // A long last line keeps its finished pages in the same text: it wraps as one.
          <SpanPages
            pages={fromLineStartPages(
              [...(open ? [last] : []), ...block.line, block.spans],
              sealed.length > 0,
            )}
            base={base}
          />
        ) : (
          <Spans spans={sealed.length > 0 ? fromLineStart(rest) : rest} base={base} />
        )}
        <BlockEnd />
      </Text>
    </View>
  );
}

/** A finished page of a long paragraph; compared by the page kept, so it is drawn once. */
const LinePage = memo(
  function LinePage({
    spans,
    lineStart,
    base,
  }: {
    spans: readonly Span[];
    /** A page after the first starts a line: the break before it is the page's edge. */
    lineStart: boolean;
    base: TextStyle;
  }) {
    return (
      <View style={INNER_PAGE_STYLE}>
        <Text style={base}>
          <Spans spans={lineStart ? fromLineStart(spans) : spans} base={base} />
        </Text>
      </View>
    );
  },
  (a, b) => a.spans === b.spans && a.lineStart === b.lineStart && sameStyle(a.base, b.base),
);

/** The first page with text of `pages` without the break before it, when `lineStart`. */
function fromLineStartPages(
  pages: readonly (readonly Span[])[],
  lineStart: boolean,
): readonly (readonly Span[])[] {
  const first = pages.findIndex((page) => page.length > 0);
  if (!lineStart || first < 0) return pages;
  return pages.map((page, i) => (i === first ? fromLineStart(page) : page));
}

/** A block's spans: straight in its text, or in pages when it grew while streaming. */
function BlockSpans({
  block,
  base,
}: {
  block: {
    spans: readonly Span[];
    before?: readonly (readonly Span[])[];
    line?: readonly (readonly Span[])[];
  };
  base: TextStyle;
}) {
  if (block.line) {
    return <SpanPages pages={[...(block.before ?? []), ...block.line, block.spans]} base={base} />;
  }
  if (!block.before) return <Spans spans={block.spans} base={base} />;
  return <SpanPages pages={pagesOf(block.before, block.spans)} base={base} />;
}

/** Finished pages of a growing paragraph: each drawn once. */
function SpanPages({ pages, base }: { pages: readonly (readonly Span[])[]; base: TextStyle }) {
  return (
    <>
      {pages.map((page, i) => (
        <SpanPage key={i} spans={page} base={base} />
      ))}
    </>
  );
}

const SpanPage = memo(
  function SpanPage({ spans, base }: { spans: readonly Span[]; base: TextStyle }) {
    return (
      <NativeText>
        <Spans spans={spans} base={base} />
      </NativeText>
    );
  },
  (a, b) => a.spans === b.spans && sameStyle(a.base, b.base),
);

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginTop: 4 },
});
