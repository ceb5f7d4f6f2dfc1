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
