/**
 * An answer drawn from its Markdown: Paper text and plain views, never HTML. Raw HTML shows as
 * text, only http and https links can be tapped, and images are never fetched. While the answer
 * streams, finished pages of blocks are kept as they are and only the growing tail is drawn
 * again.
 */
import { Component, memo, useMemo, useState, useContext, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { colors, useAppTheme } from '../theme';
import { reportNonFatal } from '../util';
import { CodeBlock } from './code_block';
import { ListBlock } from './list_block';
import { BlockSplitter } from './markdown_blocks';
import type { BlockLayout } from './markdown_layout';
import { blocksText } from './markdown_text';
import { plainBlock, type Block } from './markdown_tree';
import { HeadingBlock, ParagraphBlock } from './paragraph_block';
import { TableBlock } from './table_block';
import { BlockEnd, blockGap, Controls, gapBelow, sameStyle, Tone, TONES } from './view_common';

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

function samePage(a: { blocks: readonly Block[]; base: TextStyle }, b: typeof a): boolean {
  return a.blocks === b.blocks && sameStyle(a.base, b.base);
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
      return <ParagraphBlock block={block} base={base} tight={tight} />;
    case 'heading':
      return <HeadingBlock block={block} base={base} />;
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
      return <ListBlock list={block} base={base} Body={Blocks} />;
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

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: colors.outlineVariant,
    paddingLeft: 10,
  },
  rule: { height: 1, backgroundColor: colors.outlineVariant },
});
