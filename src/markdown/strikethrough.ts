/**
 * Strikethrough as GitHub draws it: text between a matching pair of one or two tildes is struck;
 * a run of three or more tildes is text. markdown-it's own rule pairs only two.
 */
import type { Delimiter, MarkdownIt, StateInline, Token } from 'markdown-it';

const TILDE = 0x7e;
/** Delimiter markers that tell one tilde from two, so that only runs of one length pair up. */
const ONE = -1;
const TWO = -2;

function tildes(state: StateInline, silent: boolean): boolean {
  const start = state.pos;
  if (silent || state.src.charCodeAt(start) !== TILDE) return false;
  const scanned = state.scanDelims(start, true);
  const token = state.push('text', '', 0);
  token.content = state.src.slice(start, start + scanned.length);
  if (scanned.length <= 2) {
    state.delimiters.push({
      marker: scanned.length === 1 ? ONE : TWO,
      // Zero keeps the emphasis rule of three out of the pairing.
      length: 0,
      token: state.tokens.length - 1,
      end: -1,
      open: scanned.can_open,
      close: scanned.can_close,
    });
  }
  state.pos += scanned.length;
  return true;
}

function become(token: Token, open: boolean, markup: string): void {
  token.type = open ? 's_open' : 's_close';
  token.tag = 's';
  token.nesting = open ? 1 : -1;
  token.markup = markup;
  token.content = '';
}

function strike(state: StateInline, delimiters: readonly Delimiter[]): void {
  for (const open of delimiters) {
    if ((open.marker !== ONE && open.marker !== TWO) || open.end === -1) continue;
    const close = delimiters[open.end] as Delimiter;
    const markup = open.marker === ONE ? '~' : '~~';
    become(state.tokens[open.token] as Token, true, markup);
    become(state.tokens[close.token] as Token, false, markup);
  }
}

function strikePairs(state: StateInline): void {
  strike(state, state.delimiters);
  for (const meta of state.tokens_meta) if (meta?.delimiters) strike(state, meta.delimiters);
}

/** Puts GitHub's strikethrough in place of markdown-it's. */
export function githubStrikethrough(md: MarkdownIt): void {
  md.inline.ruler.at('strikethrough', tildes);
  md.inline.ruler2.at('strikethrough', strikePairs);
}
