/**
 * An answer drawn from its Markdown: Paper text and plain views, never HTML. Raw HTML shows as
 * text, only http and https links can be tapped, and images are never fetched.
 */
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import type { Token, Tokens } from 'marked';

import { copyText } from '../platform/clipboard';
import { openExternalUrl } from '../platform/open_url';
import { colors, darkAppColors, lightAppColors, type AppColors } from '../theme';
import { reportNonFatal } from '../util/report';
import { useAppTheme } from './app_theme';
import {
  BlockSplitter,
  imageText,
  lexBlock,
  listMarker,
  safeHref,
  type BlockLayout,
} from './markdown_blocks';

const COPIED_MS = 2000;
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

/** Draws `source`; as it grows, only the blocks after the last finished one are drawn again. */
export function MarkdownView({ source, textStyle, testID, controls = true }: Props) {
  const { dark } = useAppTheme();
  // One splitter per view: it remembers the finished blocks of the text it was last given.
  const [splitter] = useState(() => new BlockSplitter());
  const layout: BlockLayout = useMemo(() => splitter.update(source), [splitter, source]);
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
            <MarkdownBlock key={`o${layout.pages.length}-${i}`} source={block} base={base} />
          ))}
          {layout.tail.length > 0 && <MarkdownBlock key="tail" source={layout.tail} base={base} />}
        </View>
      </Tone.Provider>
    </Controls.Provider>
  );
}

const BlockPage = memo(function BlockPage({
  blocks,
  base,
}: {
  blocks: readonly string[];
  base: TextStyle;
}) {
  return (
    <View style={PAGE_STYLE}>
      {blocks.map((block, i) => (
        <MarkdownBlock key={i} source={block} base={base} />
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

function samePage(a: { blocks: readonly string[]; base: TextStyle }, b: typeof a): boolean {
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

/** One top-level block, drawn again only when its own source changes. */
export const MarkdownBlock = memo(
  function MarkdownBlock({ source, base }: { source: string; base: TextStyle }) {
    return <>{lexBlock(source).map((token, i) => renderBlock(token, i, base))}</>;
  },
  (a, b) => a.source === b.source && sameStyle(a.base, b.base),
);

function renderBlocks(tokens: readonly Token[], base: TextStyle): ReactNode[] {
  return tokens.map((token, i) => renderBlock(token, i, base));
}

function renderBlock(token: Token, key: number, base: TextStyle): ReactNode {
  switch (token.type) {
    case 'space':
    case 'checkbox':
      // A task item's box is drawn as its marker.
      return null;
    case 'paragraph':
      return (
        <Text key={key} style={[base, gapBelow(base)]}>
          {renderInline((token as Tokens.Paragraph).tokens, base)}
          <BlockEnd />
        </Text>
      );
    case 'text':
      // The text of a tight list item: no gap below, so the items sit close.
      return (
        <Text key={key} style={base}>
          {renderInline((token as Tokens.Text).tokens ?? [{ ...token, tokens: undefined }], base)}
          <BlockEnd />
        </Text>
      );
    case 'heading': {
      const heading = token as Tokens.Heading;
      // Headings keep their designed steps above the paragraphs' size, whatever the text size.
      const size = ((HEADING_SIZES[heading.depth - 1] ?? 16) * (base.fontSize ?? 16)) / 16;
      return (
        <Text
          key={key}
          accessibilityRole="header"
          aria-level={heading.depth}
          style={[base, gapBelow(base), styles.heading, { fontSize: size, lineHeight: size * 1.3 }]}
        >
          {renderInline(heading.tokens, base)}
          <BlockEnd />
        </Text>
      );
    }
    case 'code': {
      const code = token as Tokens.Code;
      return <CodeBlock key={key} code={code.text} lang={code.lang ?? ''} base={base} />;
    }
    case 'blockquote':
      return (
        <TonedView key={key} tone="quote" style={[gapBelow(base), styles.quote]}>
          <View style={{ marginBottom: -blockGap(base) }}>
            {renderBlocks((token as Tokens.Blockquote).tokens, base)}
          </View>
        </TonedView>
      );
    case 'list':
      return <ListBlock key={key} list={token as Tokens.List} base={base} />;
    case 'table':
      return <TableBlock key={key} table={token as Tokens.Table} base={base} />;
    case 'hr':
      return (
        <TonedView
          key={key}
          tone="rule"
          style={[gapBelow(base), styles.rule]}
          accessibilityRole="none"
        />
      );
    default:
      // Raw HTML, reference definitions and anything new: their source, as text.
      return (
        <Text key={key} style={[base, gapBelow(base)]}>
          {token.raw.replace(/\n+$/, '')}
          <BlockEnd />
        </Text>
      );
  }
}

function renderInline(tokens: readonly Token[], base: TextStyle): ReactNode[] {
  return tokens.map((token, i) => renderSpan(token, i, base));
}

function renderSpan(token: Token, key: number, base: TextStyle): ReactNode {
  switch (token.type) {
    case 'text': {
      const text = token as Tokens.Text;
      if (text.tokens && text.tokens.length > 0) {
        return <Text key={key}>{renderInline(text.tokens, base)}</Text>;
      }
      return text.text;
    }
    case 'escape':
      return (token as Tokens.Escape).text;
    case 'strong':
      return (
        <Text key={key} style={styles.strong}>
          {renderInline((token as Tokens.Strong).tokens, base)}
        </Text>
      );
    case 'em':
      return (
        <Text key={key} style={styles.em}>
          {renderInline((token as Tokens.Em).tokens, base)}
        </Text>
      );
    case 'del':
      return (
        <Text key={key} style={styles.del}>
          {renderInline((token as Tokens.Del).tokens, base)}
        </Text>
      );
    case 'codespan':
      return (
        <TonedText
          key={key}
          tone="codeSpan"
          style={[styles.codeSpan, { fontSize: (base.fontSize ?? 16) - 1 }]}
        >
          {(token as Tokens.Codespan).text}
        </TonedText>
      );
    case 'br':
      return '\n';
    case 'link': {
      const link = token as Tokens.Link;
      const children = renderInline(link.tokens, base);
      const href = safeHref(link.href);
      if (href === undefined) return <Text key={key}>{children}</Text>;
      return (
        <LinkText key={key} href={href}>
          {children}
        </LinkText>
      );
    }
    case 'image': {
      // Shown by its words and address only: nothing is fetched to draw an answer.
      const image = token as Tokens.Image;
      const href = safeHref(image.href);
      const label = `${imageText(image.text)} `;
      return (
        <Text key={key} style={styles.em}>
          {label}
          {href === undefined ? image.href : <LinkText href={href}>{image.href}</LinkText>}
        </Text>
      );
    }
    case 'checkbox':
      return null;
    default:
      // Inline HTML and anything unknown: the source as typed.
      return token.raw;
  }
}

function LinkText({ href, children }: { href: string; children: ReactNode }) {
  const controls = useContext(Controls);
  const tone = useContext(Tone);
  return (
    <Text
      // Inside another control a link is no focus stop of its own, but a tap still opens it.
      accessibilityRole={controls ? 'link' : undefined}
      accessibilityHint={href}
      style={[styles.link, tone.link]}
      onPress={() => {
        openExternalUrl(href).catch(reportNonFatal);
      }}
    >
      {children}
    </Text>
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

function CodeBlock({ code, lang, base }: { code: string; lang: string; base: TextStyle }) {
  const controls = useContext(Controls);
  const tone = useContext(Tone);
  // The bar's small print follows the paragraphs' size too.
  const small = { fontSize: (12 * (base.fontSize ?? 16)) / 16 };
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onCopy = () => {
    copyText(code)
      .then(() => {
        clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      })
      .catch(reportNonFatal);
  };
  const size = Math.max(12, (base.fontSize ?? 16) - 2);
  return (
    <View style={[gapBelow(base), styles.codeBox, tone.codeBox]} testID="code-block">
      {controls && (
        <View style={[styles.codeBar, tone.codeBar]}>
          <Text style={[styles.codeLang, tone.codeLang, small]} numberOfLines={1}>
            {lang.split(/\s/)[0] ?? ''}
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
        <Text style={[styles.code, tone.code, { fontSize: size, lineHeight: size * 1.45 }]}>
          {code}
          <BlockEnd />
        </Text>
      </SideScroll>
    </View>
  );
}

function ListBlock({ list, base }: { list: Tokens.List; base: TextStyle }) {
  return (
    <View style={gapBelow(base)}>
      {list.items.map((item, i) => {
        const marker = listMarker(list, item, i);
        return (
          <View key={i} style={styles.item}>
            <Text
              style={[base, styles.marker]}
              accessibilityLabel={item.task ? (item.checked ? 'done' : 'to do') : undefined}
            >
              {marker}
              <BlockEnd word />
            </Text>
            <View style={styles.itemBody}>{renderBlocks(item.tokens, base)}</View>
          </View>
        );
      })}
    </View>
  );
}

function TableBlock({ table, base }: { table: Tokens.Table; base: TextStyle }) {
  // Columns are sized from their longest cell's text: measuring every cell would cost a
  // layout pass per cell, which long answers with many tables cannot afford.
  const size = base.fontSize ?? 16;
  const widths = table.header.map((_h, col) => {
    let chars = 0;
    for (const cells of [table.header, ...table.rows]) {
      chars = Math.max(chars, [...(cells[col]?.text ?? '')].length);
    }
    return Math.min(MAX_CELL, Math.max(MIN_CELL, Math.ceil(chars * size * 0.62) + 16));
  });
  // Inside another control there is no sideways scrolling: the columns share the width, and
  // their cells wrap.
  const controls = useContext(Controls);
  const tone = useContext(Tone);
  const rows = [table.header, ...table.rows];
  return (
    <SideScroll style={gapBelow(base)} contentContainerStyle={styles.tableScroll}>
      <View style={[styles.table, tone.table]}>
        {rows.map((cells, row) => (
          <View
            key={row}
            style={[styles.tableRow, row > 0 && styles.cellTop, row > 0 && tone.cellTop]}
          >
            {table.header.map((_h, col) => {
              const cell = cells[col];
              return (
                <View
                  key={col}
                  style={[
                    styles.cell,
                    row === 0 && styles.headCell,
                    row === 0 && tone.headCell,
                    col > 0 && styles.cellSide,
                    col > 0 && tone.cellSide,
                    controls ? { width: widths[col] } : styles.sharedCell,
                  ]}
                >
                  <Text
                    style={[
                      base,
                      styles.cellText,
                      { lineHeight: (22 * size) / 16 },
                      row === 0 && styles.strong,
                      { textAlign: cell?.align ?? 'left' },
                    ]}
                    numberOfLines={controls ? 1 : undefined}
                  >
                    {cell ? renderInline(cell.tokens, base) : ''}
                    <BlockEnd word />
                  </Text>
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </SideScroll>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  cut: { overflow: 'hidden' },
  heading: { fontWeight: 'bold', marginTop: 4 },
  strong: { fontWeight: 'bold' },
  em: { fontStyle: 'italic' },
  del: { textDecorationLine: 'line-through' },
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
  const faint = c === darkAppColors ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.06)';
  return StyleSheet.create({
    codeSpan: { backgroundColor: faint, color: c.onSurface },
    link: { color: c.primary },
    quote: { borderLeftColor: c.outlineVariant },
    rule: { backgroundColor: c.outlineVariant },
    codeBox: { backgroundColor: c.inverseOnSurface, borderColor: c.outlineVariant },
    codeBar: { borderBottomColor: c.outlineVariant },
    codeLang: { color: c.onSurfaceVariant },
    copyText: { color: c.primary },
    code: { color: c.onSurface },
    table: { borderColor: c.outline },
    headCell: {
      backgroundColor: c === darkAppColors ? 'rgba(255, 255, 255, 0.06)' : 'rgba(0, 0, 0, 0.05)',
    },
    cellSide: { borderLeftColor: c.outlineVariant },
    cellTop: { borderTopColor: c.outlineVariant },
  });
}

type Tones = ReturnType<typeof toneSheet>;
const TONES = { light: toneSheet(lightAppColors), dark: toneSheet(darkAppColors) };
const Tone = createContext<Tones>(TONES.light);

function TonedView({
  tone,
  style,
  ...rest
}: { tone: 'quote' | 'rule'; style: StyleProp<ViewStyle> } & Omit<
  ComponentProps<typeof View>,
  'style'
>) {
  const tones = useContext(Tone);
  return <View style={[style, tones[tone]]} {...rest} />;
}

function TonedText({
  tone,
  style,
  children,
}: {
  tone: 'codeSpan';
  style: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  const tones = useContext(Tone);
  return <Text style={[style, tones[tone]]}>{children}</Text>;
}
