/**
 * The browser's deferred script: everything only the deferred holders draw. Importing this
 * module fetches and defines it all but evaluates nothing; each function evaluates one part,
 * so the start can take them one per task.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro evaluates a module when it is
   required, so each part requires a literal path */
import type { MarkdownView as MarkdownViewType } from '../widgets/markdown_view';
import type { ChatConfigPage as ChatConfigPageType } from './chat_config_page';
import type { ChatPage as ChatPageType } from './chat_page';
import type { ProfilePage as ProfilePageType } from './profile_page';

/** The Markdown parser alone: with the view it would be one long task. */
export const markdownIt = (): unknown => require('markdown-it');

export const markdownView = () =>
  (require('../widgets/markdown_view') as { MarkdownView: typeof MarkdownViewType }).MarkdownView;

export const chatConfigPage = () =>
  (require('./chat_config_page') as { ChatConfigPage: typeof ChatConfigPageType }).ChatConfigPage;

export const profilePage = () =>
  (require('./profile_page') as { ProfilePage: typeof ProfilePageType }).ProfilePage;

export const chatPage = () =>
  (require('./chat_page') as { ChatPage: typeof ChatPageType }).ChatPage;
