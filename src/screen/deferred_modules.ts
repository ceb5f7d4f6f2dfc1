/**
 * On Android every deferred module is evaluated at start, as a static import would be: the
 * holders take them at once.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro evaluates a module when it is
   required, so each holder requires a literal path */
import type { MarkdownView as MarkdownViewType } from '../widgets/markdown_view';
import type { ChatConfigPage as ChatConfigPageType } from './chat_config_page';
import type { ChatPage as ChatPageType } from './chat_page';
import type { ProfilePage as ProfilePageType } from './profile_page';
import { deferred } from '../widgets/deferred';
import { PlainAnswerFallback, ScreenFallback } from '../widgets/deferred_fallback';
import type { DeferredModulesPort } from './deferred_modules_port';

export const DeferredMarkdown = deferred(
  'MarkdownView',
  () =>
    (require('../widgets/markdown_view') as { MarkdownView: typeof MarkdownViewType }).MarkdownView,
  PlainAnswerFallback,
);

export const ChatConfigScreen = deferred(
  'ChatConfigPage',
  () =>
    (require('./chat_config_page') as { ChatConfigPage: typeof ChatConfigPageType }).ChatConfigPage,
  ScreenFallback,
);

export const ProfileScreen = deferred(
  'ProfilePage',
  () => (require('./profile_page') as { ProfilePage: typeof ProfilePageType }).ProfilePage,
  ScreenFallback,
);

export const ChatScreen = deferred(
  'ChatPage',
  () => (require('./chat_page') as { ChatPage: typeof ChatPageType }).ChatPage,
  ScreenFallback,
);

export const DEFERRED_STEPS: DeferredModulesPort['DEFERRED_STEPS'] = [];

({
  DeferredMarkdown,
  ChatConfigScreen,
  ProfileScreen,
  ChatScreen,
  DEFERRED_STEPS,
}) satisfies DeferredModulesPort;
