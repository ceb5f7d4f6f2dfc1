/**
 * The text inside a block: the parser's inline tokens turned into runs of one style (bold,
 * italic, code, struck, link), and which links a tap may open.
 */
import type { Token } from 'markdown-it';

export const BOLD = 1;
export const ITALIC = 2;
export const CODE = 4;
export const STRUCK = 8;
export const LINK = 16;

export interface Span {
  readonly text: string;
  /** Or of BOLD, ITALIC, CODE, STRUCK and LINK. */
  readonly style: number;
  /** The link's address as the source gives it (normalized), when `style` has LINK. */
  readonly href?: string;
}

/** Shown for an image in place of the picture, which is never fetched. */
export function imageText(alt: string): string {
  return alt.length > 0 ? `Image: ${alt}` : 'Image';
}

const STYLE_OF: Record<string, number> = {
  strong_open: BOLD,
  em_open: ITALIC,
  s_open: STRUCK,
};

/** The styled spans of an inline token list; neighbours of one style are joined. */
export function spans(tokens: readonly Token[]): Span[] {
  const out: Span[] = [];
  const stack: { style: number; href?: string }[] = [{ style: 0 }];
  const push = (text: string, extra = 0) => {
    if (text.length === 0) return;
    const top = stack[stack.length - 1] as { style: number; href?: string };
    const style = top.style | extra;
    const last = out[out.length - 1];
    if (last && last.style === style && last.href === top.href) {
      out[out.length - 1] = { ...last, text: last.text + text };
    } else {
      out.push(top.href === undefined ? { text, style } : { text, style, href: top.href });
    }
  };
  for (const t of tokens) {
    const top = stack[stack.length - 1] as { style: number; href?: string };
    switch (t.type) {
      case 'text':
      case 'text_special':
      case 'html_inline':
        push(t.content);
        break;
      case 'code_inline':
        push(t.content, CODE);
        break;
      case 'softbreak':
      case 'hardbreak':
        push('\n');
        break;
      case 'image':
        push(`${imageText(altText(t.children ?? []))}`);
        break;
      case 'link_open':
        stack.push({ style: top.style | LINK, href: String(t.attrGet('href') ?? '') });
        break;
      case 'strong_open':
      case 'em_open':
      case 's_open':
        stack.push({ style: top.style | (STYLE_OF[t.type] ?? 0), href: top.href });
        break;
      case 'link_close':
      case 'strong_close':
      case 'em_close':
      case 's_close':
        if (stack.length > 1) stack.pop();
        break;
      default:
        push(t.content);
    }
  }
  return out;
}

/** An image's words: the plain text of its description, marks dropped. */
function altText(tokens: readonly Token[]): string {
  let out = '';
  for (const t of tokens) {
    if (t.type === 'image') out += altText(t.children ?? []);
    else if (t.type === 'softbreak' || t.type === 'hardbreak') out += '\n';
    else if (t.nesting === 0) out += t.content;
  }
  return out;
}

const WEB_SCHEMES = /^https?:\/\//i;

/** The address if a tap may open it (http and https only); otherwise undefined. */
export function safeHref(href: string | null | undefined): string | undefined {
  if (typeof href !== 'string') return undefined;
  const trimmed = href.trim();
  if (!WEB_SCHEMES.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : undefined;
  } catch {
    return undefined;
  }
}
