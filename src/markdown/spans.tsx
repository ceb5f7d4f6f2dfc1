/**
 * Runs of text inside a block: bold, italic, code, struck and links, combined as the source
 * nests them. Only links a tap may open are drawn as links.
 */
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text as NativeText, type StyleProp, type TextStyle } from 'react-native';

import { useServices } from '../services';
import { colors } from '../theme';
import { reportNonFatal } from '../util';
import { BOLD, CODE, ITALIC, LINK, safeHref, STRUCK, type Span } from './markdown_inline';
import { Controls, MONO, Tone, type Tones } from './view_common';

export function Spans({ spans, base }: { spans: readonly Span[]; base: TextStyle }) {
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
  const { openUrl } = useServices();
  const controls = useContext(Controls);
  return (
    <NativeText
      // Inside another control a link is no focus stop of its own, but a tap still opens it.
      accessibilityRole={controls ? 'link' : undefined}
      accessibilityHint={href}
      style={style}
      onPress={() => {
        openUrl.openExternalUrl(href).catch(reportNonFatal);
      }}
    >
      {children}
    </NativeText>
  );
}

const styles = StyleSheet.create({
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
});
