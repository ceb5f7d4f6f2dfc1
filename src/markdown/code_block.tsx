/** A code block: its language and Copy above, its lines unwrapped, scrolling sideways. */
import { memo, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useServices } from '../services';
import { colors } from '../theme';
import { reportNonFatal } from '../util';
import { codeParts, codeText } from './markdown_layout';
import type { Block } from './markdown_tree';
import {
  BlockEnd,
  Controls,
  gapBelow,
  INNER_PAGE_STYLE,
  MONO,
  SideScroll,
  Tone,
} from './view_common';

const COPIED_MS = 2000;

/**
 * The code is drawn as a run of parts. All but the last go through the memoised `CodeLines`, so
 * while an answer streams in, a part whose text stays the same is not drawn again. The last part
 * is drawn inline, as it may still grow and has to carry the `BlockEnd`.
 */
export function CodeBlock({
  block,
  base,
}: {
  block: Extract<Block, { kind: 'code' }>;
  base: TextStyle;
}) {
  const { clipboard } = useServices();
  // When this is falsy the whole bar is left out, the language name as well as the Copy button.
  const controls = useContext(Controls);
  // The tone's styles come after the fixed ones in each style list, so they win wherever both set
  // a property.
  const tone = useContext(Tone);
  // The bar's small print follows the paragraphs' size too.
  const small = { fontSize: (12 * (base.fontSize ?? 16)) / 16 };
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting while "Copied" still shows drops the pending reset, which would otherwise set state
  // on a block that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const onCopy = () => {
    clipboard
      .copyText(codeText(block))
      .then(() => {
        // A second copy restarts the two seconds: copies finishing at 0 s and 1.5 s leave "Copied"
        // up until 3.5 s, where the first timer would have ended it at 2 s. A failed copy never
        // gets here, so the label stays as it was and the error is reported.
        clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      })
      .catch(reportNonFatal);
  };
  // Code is set 2 below the paragraph size but not under 12: a base of 16 gives 14 with a line
  // height of 20.3, and a base of 13 gives 12, not 11.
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
    // After the first draw this runs again only for a different `text`. Strings compare by value,
    // so an equal page built by a later parse is skipped, and the style array, which `CodeBlock`
    // makes anew on each render, does not count as a change.
    return (
      <View style={INNER_PAGE_STYLE}>
        <Text style={style}>{text}</Text>
      </View>
    );
  },
  (a, b) => a.text === b.text,
);

const styles = StyleSheet.create({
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
});
