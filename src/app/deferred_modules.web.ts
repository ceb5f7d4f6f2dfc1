/**
 * In the browser the deferred modules are one script of their own (a dynamic import, which the
 * web export splits off), so the start neither fetches nor compiles them. The script may fail
 * to come (offline, or a new deploy replaced it): the holders then draw their fallbacks, and
 * the next need of any of them fetches it again.
 */
import { deferred, runInTasks } from './deferred';
import { PlainAnswerFallback, ScreenFallback } from './deferred_fallback';
import type { DeferredModulesPort } from './deferred_modules_port';

type Chunk = typeof import('./deferred_chunk');

let _chunk: Promise<Chunk> | undefined;
let _loaded: Chunk | undefined;
let _failed = false;

function chunk(): Promise<Chunk> {
  _chunk ??= import('./deferred_chunk').then(
    (c) => {
      _loaded = c;
      // In after a failure: what failed meanwhile (an answer drawn as plain text, a tab that
      // said so) is brought in too, the way the start would have.
      if (_failed) runInTasks(DEFERRED_STEPS, () => {});
      return c;
    },
    (e: unknown) => {
      _chunk = undefined; // the next need fetches it again
      _failed = true;
      throw e;
    },
  );
  return _chunk;
}

/** A later step of the start: it waits for a need if the script did not come. */
const ifIn = (step: () => Promise<void>) => () => (_loaded ? step() : undefined);

export const DeferredMarkdown = deferred(
  'MarkdownView',
  () => chunk().then((c) => c.markdownView()),
  PlainAnswerFallback,
);

// Until the script is in, an answer is drawn as plain text: its marks are part of what is shown.
export function drawnAnswerText(source: string): string {
  return _loaded ? _loaded.readableText()(source) : source;
}

export const ChatTabScreen = deferred(
  'ChatTabPage',
  () => chunk().then((c) => c.chatTabPage()),
  ScreenFallback,
);

export const ProfileScreen = deferred(
  'ProfilePage',
  () => chunk().then((c) => c.profilePage()),
  ScreenFallback,
);

export const ChatScreen = deferred(
  'ChatPage',
  () => chunk().then((c) => c.chatPage()),
  ScreenFallback,
);

/** Without the script, an answer is read as it came, as it is then drawn. */
export function readableAnswer(source: string): Promise<string> {
  return chunk().then(
    (c) => c.readableText()(source),
    () => source,
  );
}

/** The script in one task; then the parser, the view and each screen, one per task. */
export const DEFERRED_STEPS: DeferredModulesPort['DEFERRED_STEPS'] = [
  () => chunk().then((c) => c.markdownIt()),
  ifIn(DeferredMarkdown.load),
  ifIn(ChatTabScreen.load),
  ifIn(ProfileScreen.load),
  ifIn(ChatScreen.load),
];

({
  DeferredMarkdown,
  drawnAnswerText,
  ChatTabScreen,
  ProfileScreen,
  ChatScreen,
  readableAnswer,
  DEFERRED_STEPS,
}) satisfies DeferredModulesPort;
