/**
 * The browser's deferred script: everything only the deferred holders draw. Importing this
 * module fetches and defines it all but evaluates nothing; each function evaluates one part,
 * so the start can take them one per task.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro evaluates a module when it is
   required, so each part requires a literal path */
import type {
  MarkdownView as MarkdownViewType,
  readableText as readableTextType,
} from '../markdown';
import type { ChatTabPage as ChatTabPageType } from '../screens/chat_tab';
import type { ChatPage as ChatPageType } from '../screens/chat';
import type { ProfilePage as ProfilePageType } from '../screens/profile';

/** The Markdown parser alone: with the view it would be one long task. */
export const markdownIt = (): unknown => require('markdown-it');

export const markdownView = () =>
  (require('../markdown') as { MarkdownView: typeof MarkdownViewType }).MarkdownView;

export const readableText = () =>
  (require('../markdown') as { readableText: typeof readableTextType }).readableText;

export const chatTabPage = () =>
  (require('../screens/chat_tab') as { ChatTabPage: typeof ChatTabPageType }).ChatTabPage;

export const profilePage = () =>
  (require('../screens/profile') as { ProfilePage: typeof ProfilePageType }).ProfilePage;

export const chatPage = () =>
  (require('../screens/chat') as { ChatPage: typeof ChatPageType }).ChatPage;
