import type { ComponentProps } from 'react';

import type { Deferred } from './deferred';
import type { MarkdownView } from '../markdown';

/**
 * What the start does not draw, taken through deferred holders: nothing on the way to the
 * first screen may import these screens' modules, or they would come in there after all.
 */
export interface DeferredModulesPort {
  /** The Q&A answer: the first screen has none to draw (a kept one arrives from storage). */
  DeferredMarkdown: Deferred<ComponentProps<typeof MarkdownView>>;
  /** An answer's text as the Q&A draws it: without its marks, or as it is while drawn plain. */
  drawnAnswerText(source: string): string;
  ChatTabScreen: Deferred<object>;
  ProfileScreen: Deferred<object>;
  ChatScreen: Deferred<object>;
  /**
   * An answer's text as it is read aloud, without its Markdown marks: the parser lives with
   * the Markdown view, so in the browser it may have to be fetched first.
   */
  readableAnswer(source: string): string | Promise<string>;
  /** What the start brings in once the first screen is usable, one step per task, in order. */
  DEFERRED_STEPS: readonly (() => void | Promise<unknown>)[];
}
