/**
 * The Markdown parser as answers need it: CommonMark with GitHub's tables, strikethrough and
 * autolinks, reference definitions read and written through `References`, and a bound on how
 * deep containers may nest.
 */
import MarkdownIt, { type Env, type Token } from 'markdown-it';

import { githubStrikethrough } from './strikethrough';

export interface Definition {
  readonly href: string;
  readonly title: string;
}

/**
 * Reference definitions seen by a parse. `lookup` gives the definition that wins for a label
 * (normalized), and is told which token's text asked (see `lex`); `define` is told of each
 * definition the parsed text holds, in order, unless an earlier one already won.
 */
export interface References {
  lookup(label: string, token: number): Definition | undefined;
  define(label: string, definition: Definition, line: number): void;
}

/**
 * Containers deeper than this are not parsed: the block is drawn as plain text. It keeps the
 * parser's recursion well inside a phone's stack, and its time linear.
 */
export const MAX_DEPTH = 32;

interface ParseEnv {
  [key: string]: unknown;
  references: Record<string, Definition>;
  /** The inline token being parsed, for `References.lookup`. */
  at: number;
  /** The line a definition being read starts on. */
  line: number;
  tooDeep?: boolean;
}

const md = new MarkdownIt('commonmark', {
  html: true,
  linkify: true,
  maxNesting: MAX_DEPTH * 2 + 8,
});
md.enable(['table', 'strikethrough', 'linkify']);
githubStrikethrough(md);
// Every link is parsed as CommonMark says, whatever its scheme: which ones may be opened is
// decided where they are drawn.
md.validateLink = () => true;
// GitHub links bare addresses with a scheme or starting with www., and e-mail addresses; not
// every word that looks like a domain.
const linkify = md.linkify;
linkify.set({ fuzzyLink: true, fuzzyEmail: true, fuzzyIP: false });
const allMatches = linkify.match.bind(linkify);
linkify.match = (text: string) =>
  (allMatches(text) ?? []).filter((m) => m.schema !== '' || /^www\./i.test(m.raw));

// Flags a parse that went deeper than the bound (the parser itself then drops the rest), and
// notes where a definition starts.
md.block.ruler.before('table', 'depth_bound', (state, startLine) => {
  const env = state.env as unknown as ParseEnv;
  if (state.level >= MAX_DEPTH * 2) env.tooDeep = true;
  env.line = startLine;
  return false;
});
// The stock inline pass, telling the references which token asks.
md.core.ruler.at('inline', (state) => {
  const env = state.env as unknown as ParseEnv;
  state.tokens.forEach((t, i) => {
    if (t.type !== 'inline') return;
    env.at = i;
    state.md.inline.parse(t.content, state.md, state.env, t.children ?? (t.children = []));
  });
});

/** markdown-it's own reading of each list item's blank lines; see `itemGaps`. */
const gaps = new WeakMap<Token, { inside: boolean; after: boolean }>();
const tokenizeBlocks = md.block.tokenize.bind(md.block);
md.block.tokenize = (state, startLine, endLine) => {
  // The list rule reads an item's blocks just after opening it.
  const item = state.parentType === 'list' ? state.tokens[state.tokens.length - 1] : undefined;
  tokenizeBlocks(state, startLine, endLine);
  if (item?.type !== 'list_item_open') return;
  gaps.set(item, {
    inside: !state.tight,
    after: state.line - startLine > 1 && state.isEmpty(state.line - 1),
  });
};

/**
 * Whether a list item has a blank line between its blocks, and whether one ends it: either
 * makes its list loose (the last item's end aside). Undefined for an item read without its
 * blocks (an empty one), which a blank line ends when it spans two lines.
 */
export function itemGaps(item: Token): { inside: boolean; after: boolean } | undefined {
  return gaps.get(item);
}

/** Where in its paragraph's text each line break was read; see `breakOffset`. */
const breaks = new WeakMap<Token, number>();
const InlineState = md.inline.State;
md.inline.State = class extends InlineState {
  push(type: string, tag: string, nesting: -1 | 0 | 1): Token {
    const token = super.push(type, tag, nesting);
    // A break is pushed while the parser stands on its line end (or the backslash before it).
    if (type === 'softbreak' || type === 'hardbreak') breaks.set(token, this.pos);
    return token;
  }
};

/**
 * The offset in its block's inline text at which a line break token was read. Counting break
 * tokens does not tell the line: a code span or a link can hold line ends of its own.
 */
export function breakOffset(token: Token): number | undefined {
  return breaks.get(token);
}

/** Gives the parser a view of `refs` in the shape it reads and writes. */
function referenceEnv(refs: References): ParseEnv {
  const env: ParseEnv = { references: {}, at: -1, line: 0 };
  env.references = new Proxy({} as Record<string, Definition>, {
    get: (_t, label) => (typeof label === 'string' ? refs.lookup(label, env.at) : undefined),
    set: (_t, label, value: Definition) => {
      if (typeof label === 'string') refs.define(label, value, env.line);
      return true;
    },
  });
  return env;
}

/** Entities and backslash escapes decoded, as in a code fence's language. */
export const unescape: (text: string) => string = md.utils.unescapeAll;

/** Normalized form of a reference label, the key of `References`. */
export const normalizeLabel: (label: string) => string = md.utils.normalizeReference;

/** Thrown for text nested past `MAX_DEPTH`. */
export class TooDeep extends Error {}

/** The parser's tokens of `source`; throws when it is nested too deep or the parser fails. */
export function lex(source: string, refs: References): Token[] {
  const env = referenceEnv(refs);
  const tokens = md.parse(source, env as unknown as Env);
  if (env.tooDeep) throw new TooDeep('nested too deep');
  return tokens;
}

/** The inline tokens of `text` read as a paragraph's text, with no block structure. */
export function lexInline(text: string, refs: References): Token[] {
  const [inline] = md.parseInline(text, referenceEnv(refs) as unknown as Env);
  return inline?.children ?? [];
}
