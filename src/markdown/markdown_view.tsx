/**
 * An answer drawn from its Markdown: Paper text and plain views, never HTML. Raw HTML shows as
 * text, only http and https links can be tapped, and images are never fetched.
 */
import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text as NativeText,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { copyText, openExternalUrl } from '../platform';
import { colors, darkAppColors, lightAppColors, type AppColors, useAppTheme } from '../theme';
import { reportNonFatal } from '../util';
import { BlockSplitter, PAGE_SIZE, safeHref, type BlockLayout } from './markdown_blocks';
import {
  BOLD,
  blocksText,
  CODE,
  codeParts,
  codeText,
  ITALIC,
  LINK,
  listMarker,
  plainBlock,
  STRUCK,
  type Block,
  type ListItem,
  type Row,
  type Span,
} from './markdown_tree';

const COPIED_MS = 2000;
/** How long a table's text stays the same before its last row sizes the columns too. */
const SETTLE_MS = 300;
/** Bounds of a table column's width; a longer cell ends in an ellipsis. */
const MIN_CELL = 48;
const MAX_CELL = 320;
/**
 * Inside a control on the web, the control's name is checked against the text it shows, which
 * runs blocks and cells together unless they end with a break; a line break that ends a block
 * and a space that ends a line draw nothing. Elsewhere each block is read on its own.
 */
function BlockEnd({ word = false }: { word?: boolean }) {
  const controls = useContext(Controls);
  if (controls || Platform.OS !== 'web') return null;
  return word ? ' ' : '\n';
}
const MONO = 'monospace';
const HEADING_SIZES = [24, 21, 19, 17, 16, 15] as const;

/**
 * Whether the answer's own controls (a code block's Copy, focus stops for links and sideways
 * scrolling) are offered. Inside a control of its own, such as a chat bubble that is one button,
 * they are not: a control may not hold others, and the bubble's menu copies the whole text.
 */
const Controls = createContext(true);

interface Props {
  /** The Markdown source; while it streams, each new value extends the last. */
  source: string;
  /** False when the view sits inside a control of its own; see `Controls`. */
  controls?: boolean;
  /** Size and colour of plain paragraphs, as the screen showed plain text before. */
  textStyle: StyleProp<TextStyle>;
  testID?: string;
}

/** Draws `source`; as it grows, only what changed is parsed and drawn again. */
export function MarkdownView({ source, textStyle, testID, controls = true }: Props) {
  const { dark } = useAppTheme();
  // One splitter per view: it remembers the finished parts of the text it was last given.
  const [splitter] = useState(() => new BlockSplitter());
  const layout: BlockLayout = useMemo(() => {
    try {
      return splitter.update(source);
    } catch (error) {
      reportNonFatal(error);
      return { pages: [], open: [], tail: [plainBlock(source)] };
    }
  }, [splitter, source]);
  const base = StyleSheet.flatten(textStyle);
  // The last block's gap below is taken back, so a one-paragraph answer sits as plain text did.
  const gap = blockGap(base);
  return (
    <Controls.Provider value={controls}>
      <Tone.Provider value={dark ? TONES.dark : TONES.light}>
        <View testID={testID} style={[styles.root, { marginBottom: -gap }]}>
          {layout.pages.map((page, i) => (
            <BlockPage key={`p${i}`} blocks={page} base={base} />
          ))}
          {layout.open.map((block, i) => (
            <SafeBlock key={`o${layout.pages.length}-${i}`} block={block} base={base} />
          ))}
          {layout.tail.map((block, i) => (
            <SafeBlock key={`t${i}`} block={block} base={base} />
          ))}
        </View>
      </Tone.Provider>
    </Controls.Provider>
  );
}

const BlockPage = memo(function BlockPage({
  blocks,
  base,
}: {
  blocks: readonly Block[];
  base: TextStyle;
}) {
  return (
    <View style={PAGE_STYLE}>
      {blocks.map((block, i) => (
        <SafeBlock key={i} block={block} base={base} />
      ))}
    </View>
  );
}, samePage);

/**
 * On the web a finished page is laid out and painted on its own, and not at all while out of
 * view: without that, each piece of a long answer would lay out every block again.
 */
const PAGE_STYLE =
  Platform.OS === 'web'
    ? ({
        contain: 'layout style paint',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 800px',
      } as unknown as ViewStyle)
    : undefined;

/**
 * The same for a full page of list items, rows or lines inside a block. Its width is its own
 * while out of view (code and tables scroll sideways); only its height is a guess.
 */
const INNER_PAGE_STYLE =
  Platform.OS === 'web'
    ? ({
        contain: 'layout style paint',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto none auto 800px',
      } as unknown as ViewStyle)
    : undefined;

function innerPage(length: number): ViewStyle | undefined {
  return length >= PAGE_SIZE ? INNER_PAGE_STYLE : undefined;
}

function samePage(a: { blocks: readonly Block[]; base: TextStyle }, b: typeof a): boolean {
  return a.blocks === b.blocks && sameStyle(a.base, b.base);
}

/** About one line of the paragraph text: the blank line between paragraphs of plain text. */
function blockGap(base: TextStyle): number {
  return Math.round((base.fontSize ?? 16) * 1.15);
}

function gapBelow(base: TextStyle): { marginBottom: number } {
  return { marginBottom: blockGap(base) };
}

function sameStyle(a: TextStyle, b: TextStyle): boolean {
  return a.fontSize === b.fontSize && a.color === b.color;
}

/**
 * A block that fails to draw shows its text plain instead, and the rest of the answer as usual.
 */
class BlockGuard extends Component<{ block: Block; base: TextStyle; children: ReactNode }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error): void {
    reportNonFatal(error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    let text: string;
    try {
      text = blocksText([this.props.block]).join('\n');
    } catch {
      text = '';
    }
    return <Text style={[this.props.base, gapBelow(this.props.base)]}>{text}</Text>;
  }
}

/** One block, drawn again only when it changes. */
const SafeBlock = memo(
  function SafeBlock({ block, base }: { block: Block; base: TextStyle }) {
    return (
      <BlockGuard block={block} base={base}>
        <BlockView block={block} base={base} />
      </BlockGuard>
    );
  },
  (a, b) => a.block === b.block && sameStyle(a.base, b.base),
);

/** Draws the blocks inside a quote or a list item; `tight` paragraphs have no gap below. */
function Blocks({
  blocks,
  base,
  tight = false,
}: {
  blocks: readonly Block[];
  base: TextStyle;
  tight?: boolean;
}) {
  return (
    <>
      {blocks.map((block, i) => (
        <BlockView key={i} block={block} base={base} tight={tight} />
      ))}
    </>
  );
}

function BlockView({
  block,
  base,
  tight = false,
}: {
  block: Block;
  base: TextStyle;
  tight?: boolean;
}): ReactNode {
  const tone = useContext(Tone);
  switch (block.kind) {
    case 'para':
      if (block.before && block.before.length > 0) {
        return <LongParagraph block={block} base={base} tight={tight} />;
      }
      return (
        <Text style={tight ? base : [base, gapBelow(base)]}>
          <BlockSpans block={block} base={base} />
          <BlockEnd />
        </Text>
      );
    case 'heading': {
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
    case 'code':
      return <CodeBlock block={block} base={base} />;
    case 'quote':
      return (
        <View style={[gapBelow(base), styles.quote, tone.quote]}>
          <View style={{ marginBottom: -blockGap(base) }}>
            <Blocks blocks={block.blocks} base={base} />
          </View>
        </View>
      );
    case 'list':
      return <ListBlock list={block} base={base} />;
    case 'table':
      return <TableBlock table={block} base={base} />;
    case 'rule':
      return <View style={[gapBelow(base), styles.rule, tone.rule]} accessibilityRole="none" />;
    case 'raw':
      // Raw HTML, as typed.
      return (
        <Text style={[base, gapBelow(base)]}>
          {block.text}
          <BlockEnd />
        </Text>
      );
  }
}

/**
 * Pages of `PAGE_SIZE` in order: the finished ones as they are, then the last unfinished page and
 * the rest. A part stays on the same page at the same place as it grows, so it is not drawn again.
 */
function pagesOf<T>(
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
function LongParagraph({
  block,
  base,
  tight,
}: {
  block: Extract<Block, { kind: 'para' }>;
  base: TextStyle;
  tight: boolean;
}) {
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
        <Spans spans={sealed.length > 0 ? fromLineStart(rest) : rest} base={base} />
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

/** A block's spans: straight in its text, or in pages when it grew while streaming. */
function BlockSpans({
  block,
  base,
}: {
  block: { spans: readonly Span[]; before?: readonly (readonly Span[])[] };
  base: TextStyle;
}) {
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

function Spans({ spans, base }: { spans: readonly Span[]; base: TextStyle }) {
  const tone = useContext(Tone);
  return <>{spans.map((span, i) => renderSpan(span, i, base, tone))}</>;
}

/** A span's marks, combined: bold stays bold inside a link, code or italic. */
function spanStyle(style: number, base: TextStyle, tone: Tones): StyleProp<TextStyle> {
  const out: TextStyle[] = [];
  if (style & BOLD) out.push(styles.strong);
  if (style & ITALIC) out.push(styles.em);
  if (style & CODE)
    out.push(styles.codeSpan, tone.codeSpan, { fontSize: (base.fontSize ?? 16) - 1 });
  if (style & LINK) out.push(styles.link, tone.link);
  if (style & STRUCK) {
    out.push(style & LINK ? styles.linkDel : styles.del);
  }
  return out;
}

/**
 * Spans are React Native's own text, not Paper's: Paper's sets the theme's weight on every text,
 * which would take a bold paragraph's or heading's weight from the spans inside it.
 */
function renderSpan(span: Span, key: number, base: TextStyle, tone: Tones): ReactNode {
  // A link that may not be opened is drawn as the text around it.
  const href = span.style & LINK ? safeHref(span.href) : undefined;
  const marks = href === undefined ? span.style & ~LINK : span.style;
  // A link that may not be opened is still a text of its own, so a tap on it reaches nothing.
  if (marks === 0)
    return span.style & LINK ? <NativeText key={key}>{span.text}</NativeText> : span.text;
  const style = spanStyle(marks, base, tone);
  if (href !== undefined) {
    return (
      <LinkText key={key} href={href} style={style}>
        {span.text}
      </LinkText>
    );
  }
  return (
    <NativeText key={key} style={style}>
      {span.text}
    </NativeText>
  );
}

function LinkText({
  href,
  style,
  children,
}: {
  href: string;
  style: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const controls = useContext(Controls);
  return (
    <NativeText
      // Inside another control a link is no focus stop of its own, but a tap still opens it.
      accessibilityRole={controls ? 'link' : undefined}
      accessibilityHint={href}
      style={style}
      onPress={() => {
        openExternalUrl(href).catch(reportNonFatal);
      }}
    >
      {children}
    </NativeText>
  );
}

/**
 * Sideways scrolling for what must not wrap, reachable by keyboard too. Inside another control
 * there can be no scroll region of its own: the content wraps or is cut at the edge instead.
 */
function SideScroll({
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

function CodeBlock({ block, base }: { block: Extract<Block, { kind: 'code' }>; base: TextStyle }) {
  const controls = useContext(Controls);
  const tone = useContext(Tone);
  // The bar's small print follows the paragraphs' size too.
  const small = { fontSize: (12 * (base.fontSize ?? 16)) / 16 };
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onCopy = () => {
    copyText(codeText(block))
      .then(() => {
        clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      })
      .catch(reportNonFatal);
  };
  const size = Math.max(12, (base.fontSize ?? 16) - 2);
  const parts = codeParts(block);
  const codeStyle = [styles.code, tone.code, { fontSize: size, lineHeight: size * 1.45 }];
  return (
    <View style={[gapBelow(base), styles.codeBox, tone.codeBox]} testID="code-block">
      {controls && (
        <View style={[styles.codeBar, tone.codeBar]}>
          <Text style={[styles.codeLang, tone.codeLang, small]} numberOfLines={1}>
            {block.lang}
          </Text>
          <Pressable
            onPress={onCopy}
            accessibilityRole="button"
            accessibilityLabel={copied ? 'Code copied' : 'Copy code'}
            android_ripple={{ color: tone.codeBar.borderBottomColor }}
            hitSlop={6}
            style={styles.copy}
          >
            <Text style={[styles.copyText, tone.copyText, small]}>
              {copied ? 'Copied' : 'Copy'}
            </Text>
          </Pressable>
        </View>
      )}
      {/* Code keeps its lines: it scrolls sideways instead of wrapping. */}
      <SideScroll contentContainerStyle={styles.codeScroll}>
        {/* Pages of lines are texts of their own, laid out on their own. */}
        <View>
          {parts.map((part, i) =>
            i < parts.length - 1 ? (
              <CodeLines key={i} text={part} style={codeStyle} />
            ) : (
              <Text key={i} style={codeStyle}>
                {part}
                <BlockEnd />
              </Text>
            ),
          )}
        </View>
      </SideScroll>
    </View>
  );
}

/** A page of code lines, drawn once. */
const CodeLines = memo(
  function CodeLines({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
    return (
      <View style={INNER_PAGE_STYLE}>
        <Text style={style}>{text}</Text>
      </View>
    );
  },
  (a, b) => a.text === b.text,
);

function ListBlock({ list, base }: { list: Extract<Block, { kind: 'list' }>; base: TextStyle }) {
  return (
    <View style={gapBelow(base)}>
      {pagesOf(list.before, list.items).map((page, p) => (
        <ItemPage
          key={p}
          items={page}
          first={p * PAGE_SIZE}
          ordered={list.ordered}
          start={list.start}
          tight={!list.loose}
          base={base}
        />
      ))}
    </View>
  );
}

const ItemPage = memo(
  function ItemPage({
    items,
    first,
    ordered,
    start,
    tight,
    base,
  }: {
    items: readonly ListItem[];
    first: number;
    ordered: boolean;
    start: number;
    tight: boolean;
    base: TextStyle;
  }) {
    return (
      <View style={innerPage(items.length)}>
        {items.map((item, i) => (
          <Item
            key={i}
            item={item}
            marker={listMarker(ordered, start, item, first + i)}
            tight={tight}
            base={base}
          />
        ))}
      </View>
    );
  },
  (a, b) =>
    a.items === b.items &&
    a.first === b.first &&
    a.ordered === b.ordered &&
    a.start === b.start &&
    a.tight === b.tight &&
    sameStyle(a.base, b.base),
);

const Item = memo(
  function Item({
    item,
    marker,
    tight,
    base,
  }: {
    item: ListItem;
    marker: string;
    tight: boolean;
    base: TextStyle;
  }) {
    const task = item.checked === undefined ? undefined : item.checked ? 'done' : 'to do';
    return (
      <View style={styles.item}>
        <Text style={[base, styles.marker]} accessibilityLabel={task}>
          {marker}
          <BlockEnd word />
        </Text>
        <View style={styles.itemBody}>
          <Blocks blocks={item.blocks} base={base} tight={tight} />
        </View>
      </View>
    );
  },
  (a, b) =>
    a.item === b.item && a.marker === b.marker && a.tight === b.tight && sameStyle(a.base, b.base),
);

function cellChars(cell: readonly Span[] | undefined): number {
  let n = 0;
  for (const s of cell ?? []) n += s.text.length;
  return n;
}

/** Longest cell of each column on a page of rows, kept with the page. */
const pageWidths = new WeakMap<readonly Row[], number[]>();

function columnChars(rows: readonly Row[], columns: number): number[] {
  const known = pageWidths.get(rows);
  if (known) return known;
  const out = Array.from({ length: columns }, (_v, col) =>
    rows.reduce((m, row) => Math.max(m, cellChars(row[col])), 0),
  );
  pageWidths.set(rows, out);
  return out;
}

function TableBlock({
  table,
  base,
}: {
  table: Extract<Block, { kind: 'table' }>;
  base: TextStyle;
}) {
  // Columns are sized from their longest cell's text: measuring every cell would cost a
  // layout pass per cell, which long answers with many tables cannot afford.
  const size = base.fontSize ?? 16;
  const columns = table.header.length;
  const pages = table.before ?? [];
  // The last row may still be growing, its marks shown as text until they close: counted, it
  // would widen the columns for a moment, and every row would be drawn again. It counts once
  // the next piece moves it up, or once the text has stopped changing; a table drawn whole at
  // once counts it straight away.
  const [settled, setSettled] = useState(table);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(table), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [table]);
  const whole = settled === table ? table.rows : table.rows.slice(0, -1);
  const now = [[table.header], ...pages, whole]
    .map((rows) => columnChars(rows, columns))
    .reduce((a, b) => a.map((n, i) => Math.max(n, b[i] ?? 0)));
  // Columns only widen: the growing last row may show marks as text for a while, and a column
  // that narrowed again would draw every row again.
  const [widest, setWidest] = useState(now);
  const chars = now.map((n, i) => Math.max(n, widest[i] ?? 0));
  if (chars.some((n, i) => n !== widest[i]) || chars.length !== widest.length) setWidest(chars);
  const widths = chars.map((n) =>
    Math.min(MAX_CELL, Math.max(MIN_CELL, Math.ceil(n * size * 0.62) + 16)),
  );
  const layout: TableLayout = { widths, align: table.align, base };
  const tone = useContext(Tone);
  return (
    <SideScroll style={gapBelow(base)} contentContainerStyle={styles.tableScroll}>
      <View style={[styles.table, tone.table]}>
        <TableRow row={table.header} head layout={layout} />
        {pagesOf(table.before, table.rows).map((page, i) => (
          <RowPage key={i} rows={page} layout={layout} />
        ))}
      </View>
    </SideScroll>
  );
}

interface TableLayout {
  widths: readonly number[];
  align: readonly ('left' | 'center' | 'right' | undefined)[];
  base: TextStyle;
}

function sameLayout(a: TableLayout, b: TableLayout): boolean {
  return (
    sameStyle(a.base, b.base) &&
    a.widths.length === b.widths.length &&
    a.widths.every((w, i) => w === b.widths[i])
  );
}

const RowPage = memo(
  function RowPage({ rows, layout }: { rows: readonly Row[]; layout: TableLayout }) {
    return (
      <View style={innerPage(rows.length)}>
        {rows.map((row, i) => (
          <TableRow key={i} row={row} layout={layout} />
        ))}
      </View>
    );
  },
  (a, b) => a.rows === b.rows && sameLayout(a.layout, b.layout),
);

const TableRow = memo(function TableRow({
  row,
  head = false,
  layout,
}: {
  row: Row;
  head?: boolean;
  layout: TableLayout;
}) {
  // Inside another control there is no sideways scrolling: the columns share the width, and
  // their cells wrap.
  const controls = useContext(Controls);
  const tone = useContext(Tone);
  const { base } = layout;
  return (
    <View style={[styles.tableRow, !head && styles.cellTop, !head && tone.cellTop]}>
      {layout.widths.map((width, col) => (
        <View
          key={col}
          style={[
            styles.cell,
            head && styles.headCell,
            head && tone.headCell,
            col > 0 && styles.cellSide,
            col > 0 && tone.cellSide,
            controls ? { width } : styles.sharedCell,
          ]}
        >
          <Text
            style={[
              base,
              styles.cellText,
              head && styles.strong,
              { textAlign: layout.align[col] ?? 'left' },
            ]}
            numberOfLines={controls ? 1 : undefined}
          >
            <Spans spans={row[col] ?? []} base={base} />
            <BlockEnd word />
          </Text>
        </View>
      ))}
    </View>
  );
}, sameRow);

function sameRow(
  a: { row: Row; head?: boolean; layout: TableLayout },
  b: { row: Row; head?: boolean; layout: TableLayout },
): boolean {
  return a.row === b.row && a.head === b.head && sameLayout(a.layout, b.layout);
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  cut: { overflow: 'hidden' },
  heading: { fontWeight: 'bold', marginTop: 4 },
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
  linkDel: { textDecorationLine: 'underline line-through' },
  codeSpan: {
    fontFamily: MONO,
    backgroundColor: 'rgba(0, 0, 0, 0.06)',
    color: colors.onSurface,
  },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: colors.outlineVariant,
    paddingLeft: 10,
  },
  rule: { height: 1, backgroundColor: colors.outlineVariant },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  marker: { minWidth: 22, paddingRight: 6 },
  itemBody: { flex: 1, minWidth: 0 },
  codeBox: {
    borderRadius: 8,
    backgroundColor: colors.inverseOnSurface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outlineVariant,
    overflow: 'hidden',
  },
  codeBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.outlineVariant,
  },
  codeLang: { flex: 1, fontSize: 12, color: colors.onSurfaceVariant },
  copy: { paddingHorizontal: 10, paddingVertical: 6 },
  copyText: { fontSize: 12, fontWeight: '600', color: colors.primary },
  codeScroll: { padding: 10 },
  code: { fontFamily: MONO, color: colors.onSurface },
  tableScroll: { flexGrow: 0 },
  tableRow: { flexDirection: 'row' },
  table: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.outline,
    borderRadius: 4,
  },
  cell: { paddingHorizontal: 8, paddingVertical: 4 },
  headCell: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  cellSide: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.outlineVariant },
  cellTop: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.outlineVariant },
  cellText: { lineHeight: 22 },
  sharedCell: { flex: 1, minWidth: 0 },
});

/**
 * The colours of what an answer draws beyond its text, for the light and the dark theme; laid
 * over the styles above, which hold the light ones.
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

type Tones = ReturnType<typeof toneSheet>;
const TONES = { light: toneSheet(lightAppColors), dark: toneSheet(darkAppColors) };
const Tone = createContext<Tones>(TONES.light);
