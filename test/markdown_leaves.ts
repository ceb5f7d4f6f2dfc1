/**
 * Drawn Markdown reduced to comparable leaves: every paragraph, heading, code block, cell and
 * raw text with the containers it sits in, its text, and each character's style. Built both
 * from the view's block tree and from the HTML a reference renderer gives, so the two can be
 * compared example by example.
 */
import { decodeHTML } from 'entities';

import {
  BOLD,
  CODE,
  blockSpans,
  codeText,
  imageText,
  ITALIC,
  LINK,
  listItems,
  listMarker,
  STRUCK,
  tableRows,
  type Block,
  type Span,
} from '../src/widgets/markdown_tree';
import { safeHref } from '../src/widgets/markdown_blocks';

export interface Leaf {
  /** Containers and kind, e.g. `quote/li(1.)/p`. */
  readonly path: string;
  readonly text: string;
  /** One letter group per character: b, i, c, s, a. */
  readonly styles: readonly string[];
}

function styleCode(style: number): string {
  return (
    (style & BOLD ? 'b' : '') +
    (style & ITALIC ? 'i' : '') +
    (style & CODE ? 'c' : '') +
    (style & STRUCK ? 's' : '') +
    (style & LINK ? 'a' : '')
  );
}

/** Set while reading leaves as drawn: a link counts only when it can be opened. */
let openableOnly = false;

function spanLeaf(path: string, spans: readonly Span[]): Leaf {
  let text = '';
  const styles: string[] = [];
  for (const s of spans) {
    text += s.text;
    const style = openableOnly && safeHref(s.href) === undefined ? s.style & ~LINK : s.style;
    styles.push(...[...s.text].map(() => styleCode(style)));
  }
  return { path, text, styles };
}

/** The leaves of a block tree with only links that can be opened marked as links. */
export function openableLeaves(blocks: readonly Block[]): Leaf[] {
  openableOnly = true;
  try {
    return treeLeaves(blocks);
  } finally {
    openableOnly = false;
  }
}

function plainLeaf(path: string, text: string): Leaf {
  return { path, text, styles: [...text].map(() => '') };
}

/** The leaves of a block tree, as the view draws it. */
export function treeLeaves(blocks: readonly Block[], path = '', tight = false): Leaf[] {
  const out: Leaf[] = [];
  for (const b of blocks) {
    switch (b.kind) {
      case 'para':
        out.push(spanLeaf(path + (tight ? 't' : 'p'), blockSpans(b)));
        break;
      case 'heading':
        out.push(spanLeaf(`${path}h${b.level}`, blockSpans(b)));
        break;
      case 'code':
        out.push(plainLeaf(`${path}code(${b.lang})`, codeText(b)));
        break;
      case 'quote':
        out.push(...treeLeaves(b.blocks, `${path}quote/`));
        break;
      case 'list':
        listItems(b).forEach((item, i) => {
          const marker = listMarker(b.ordered, b.start, item, i);
          const at = `${path}li(${marker})`;
          if (item.blocks.length === 0) out.push(plainLeaf(at, ''));
          else out.push(...treeLeaves(item.blocks, `${at}/`, !b.loose));
        });
        break;
      case 'table':
        [b.header, ...tableRows(b)].forEach((row, r) =>
          row.forEach((cell) => out.push(spanLeaf(`${path}${r === 0 ? 'th' : 'td'}`, cell))),
        );
        break;
      case 'rule':
        out.push(plainLeaf(`${path}hr`, ''));
        break;
      case 'raw':
        out.push(plainLeaf(`${path}raw`, b.text));
        break;
    }
  }
  return out;
}

const TAG =
  /<\/?[A-Za-z][A-Za-z0-9-]*(?:\s+[A-Za-z_:][A-Za-z0-9_.:-]*(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*\s*\/?>|<!--->|<!-->|<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<![A-Za-z][^>]*>|<!\[CDATA\[[\s\S]*?\]\]>/g;

const BLOCK_TAGS = new Set([
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'pre',
  'blockquote',
  'ul',
  'ol',
  'li',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
]);
const INLINE_TAGS = new Set(['em', 'strong', 'del', 's', 'code', 'a', 'img', 'br', 'input']);

function attr(tag: string, name: string): string | undefined {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? decodeHTML(m[1] as string) : undefined;
}

/**
 * The leaves of HTML as a CommonMark renderer writes it. Tags it never writes are raw HTML
 * passed through, which the view shows as text: they are kept as text here too.
 */
export function htmlLeaves(html: string): Leaf[] {
  const out: Leaf[] = [];
  const containers: string[] = [];
  // Open lists: ordered, next number, and whether the current item has blocks of its own.
  const lists: { ordered: boolean; next: number }[] = [];
  let leaf: { kind: string; text: string; styles: string[]; raw: boolean } | undefined;
  const inline: string[] = [];
  const itemStarts: number[] = [];
  let inPre = false;
  let lang = '';

  const path = () => containers.map((c) => `${c}/`).join('');
  const flush = () => {
    if (!leaf) return;
    let { text, styles } = leaf;
    if (leaf.kind === 't' || leaf.kind === 'raw') {
      // The renderer's own line breaks around blocks.
      while (text.endsWith('\n')) {
        text = text.slice(0, -1);
        styles = styles.slice(0, -1);
      }
      while (leaf.kind === 't' && text.startsWith('\n')) {
        text = text.slice(1);
        styles = styles.slice(1);
      }
      if (text.length === 0 && leaf.kind === 't') {
        leaf = undefined;
        return;
      }
    }
    out.push({ path: path() + leaf.kind, text, styles });
    leaf = undefined;
  };
  const open = (kind: string, raw = false) => {
    flush();
    leaf = { kind, text: '', styles: [], raw };
  };
  // Spaces before raw HTML between blocks, which are part of it.
  let indent = '';
  const add = (text: string, decoded: boolean, blockStart = false) => {
    let value = decoded ? decodeHTML(text) : text;
    if (!leaf) {
      if (/^\s*$/.test(value)) {
        indent = value.replace(/^[\s\S]*\n/, '');
        return;
      }
      // Text straight inside a list item (a tight one), or raw HTML between blocks.
      const inItem = containers[containers.length - 1]?.startsWith('li(') ?? false;
      const kind = inItem && (decoded || !blockStart) ? 't' : 'raw';
      leaf = { kind, text: '', styles: [], raw: !decoded };
      if (kind === 'raw') value = indent + value;
    }
    indent = '';
    const style = inline.join('');
    const codes = 'bicsa'
      .split('')
      .filter((c) => style.includes(c))
      .join('');
    leaf.text += value;
    leaf.styles.push(...[...value].map(() => codes));
  };

  let pos = 0;
  const tags = [...html.matchAll(TAG)];
  for (const m of tags) {
    const text = html.slice(pos, m.index);
    pos = (m.index ?? 0) + m[0].length;
    if (text) add(text, true);
    const tag = m[0];
    const nameMatch = /^<(\/?)([A-Za-z][A-Za-z0-9-]*)/.exec(tag);
    const closing = nameMatch?.[1] === '/';
    const name = (nameMatch?.[2] ?? '').toLowerCase();
    const known =
      nameMatch !== null &&
      (BLOCK_TAGS.has(name) || INLINE_TAGS.has(name)) &&
      (!inPre || name === 'pre' || name === 'code');
    if (!known) {
      add(tag, false, /(?:^|\n)[ \t]*$/.test(html.slice(0, m.index)));
      continue;
    }
    if (inPre && name === 'code') {
      if (!closing) lang = (attr(tag, 'class') ?? '').replace(/^language-/, '');
      continue;
    }
    if (closing) {
      switch (name) {
        case 'p':
        case 'h1':
        case 'h2':
        case 'h3':
        case 'h4':
        case 'h5':
        case 'h6':
        case 'th':
        case 'td':
          flush();
          break;
        case 'pre':
          if (leaf) {
            leaf.text = leaf.text.replace(/\n$/, '');
            leaf.styles = leaf.styles.slice(0, [...leaf.text].length);
            leaf.kind = `code(${lang})`;
          }
          inPre = false;
          flush();
          break;
        case 'blockquote':
          flush();
          containers.pop();
          break;
        case 'li':
          flush();
          if (out.length === itemStarts.pop()) {
            out.push({ path: path().slice(0, -1), text: '', styles: [] });
          }
          containers.pop();
          break;
        case 'ul':
        case 'ol':
          flush();
          lists.pop();
          break;
        default:
          inline.pop();
      }
      continue;
    }
    switch (name) {
      case 'p':
        open('p');
        break;
      case 'h1':
      case 'h2':
      case 'h3':
      case 'h4':
      case 'h5':
      case 'h6':
        open(name);
        break;
      case 'th':
      case 'td':
        open(name);
        break;
      case 'pre':
        flush();
        inPre = true;
        lang = '';
        leaf = { kind: 'code', text: '', styles: [], raw: false };
        break;
      case 'blockquote':
        flush();
        containers.push('quote');
        break;
      case 'ul':
      case 'ol':
        flush();
        lists.push({ ordered: name === 'ol', next: Number(attr(tag, 'start') ?? 1) });
        break;
      case 'li': {
        flush();
        const list = lists[lists.length - 1] ?? { ordered: false, next: 1 };
        containers.push(`li(${list.ordered ? `${list.next++}.` : '•'})`);
        itemStarts.push(out.length);
        break;
      }
      case 'hr':
        flush();
        out.push({ path: `${path()}hr`, text: '', styles: [] });
        break;
      case 'br':
        break;
      case 'img':
        add(imageText(attr(tag, 'alt') ?? ''), false);
        break;
      case 'em':
        inline.push('i');
        break;
      case 'strong':
        inline.push('b');
        break;
      case 'del':
      case 's':
        inline.push('s');
        break;
      case 'code':
        inline.push('c');
        break;
      case 'a':
        inline.push('a');
        break;
      default:
        break;
    }
  }
  const rest = html.slice(pos);
  if (rest) add(rest, true);
  flush();
  return out;
}
