/**
 * What the start does not draw, taken through deferred holders: nothing on the way to the
 * first screen may import these modules, or they would be evaluated there after all.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro evaluates a module when it is
   required, so each holder requires a literal path */
import type { MarkdownView as MarkdownViewType } from '../widgets/markdown_view';
import type { ChatConfigPage as ChatConfigPageType } from './chat_config_page';
import type { ChatPage as ChatPageType } from './chat_page';
import type { ProfilePage as ProfilePageType } from './profile_page';
import { deferred } from '../widgets/deferred';

/** The Q&A answer: the first screen has none to draw (a kept one arrives from storage). */
export const DeferredMarkdown = deferred(
  'MarkdownView',
  () =>
    (require('../widgets/markdown_view') as { MarkdownView: typeof MarkdownViewType }).MarkdownView,
);

export const ChatConfigScreen = deferred(
  'ChatConfigPage',
  () =>
    (require('./chat_config_page') as { ChatConfigPage: typeof ChatConfigPageType }).ChatConfigPage,
);

export const ProfileScreen = deferred(
  'ProfilePage',
  () => (require('./profile_page') as { ProfilePage: typeof ProfilePageType }).ProfilePage,
);

export const ChatScreen = deferred(
  'ChatPage',
  () => (require('./chat_page') as { ChatPage: typeof ChatPageType }).ChatPage,
);

/**
 * What the start evaluates once the first screen is usable, one step per task, in this order.
 * The Markdown parser is a step of its own: with the view it would be one long task.
 */
export const DEFERRED_STEPS: readonly (() => void)[] = [
  () => require('markdown-it'),
  DeferredMarkdown.load,
  ChatConfigScreen.load,
  ProfileScreen.load,
  ChatScreen.load,
];
