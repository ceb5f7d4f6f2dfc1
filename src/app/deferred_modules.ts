/**
 * On Android every deferred module is evaluated at start, as a static import would be: the
 * holders take them at once.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro evaluates a module when it is
   required, so each holder requires a literal path */
import type { MarkdownView as MarkdownViewType, readableText as ReadableText } from '../markdown';
import type { ChatTabPage as ChatTabPageType } from '../screens/chat_tab';
import type { ChatPage as ChatPageType } from '../screens/chat';
import type { ProfilePage as ProfilePageType } from '../screens/profile';
import { deferred } from './deferred';
import { PlainAnswerFallback, ScreenFallback } from './deferred_fallback';
import type { DeferredModulesPort } from './deferred_modules_port';

export const DeferredMarkdown = deferred(
  'MarkdownView',
  () => (require('../markdown') as { MarkdownView: typeof MarkdownViewType }).MarkdownView,
  PlainAnswerFallback,
);

export function drawnAnswerText(source: string): string {
  return (require('../markdown') as { readableText: typeof ReadableText }).readableText(source);
}

export const ChatTabScreen = deferred(
  'ChatTabPage',
  () => (require('../screens/chat_tab') as { ChatTabPage: typeof ChatTabPageType }).ChatTabPage,
  ScreenFallback,
);

export const ProfileScreen = deferred(
  'ProfilePage',
  () => (require('../screens/profile') as { ProfilePage: typeof ProfilePageType }).ProfilePage,
  ScreenFallback,
);

export const ChatScreen = deferred(
  'ChatPage',
  () => (require('../screens/chat') as { ChatPage: typeof ChatPageType }).ChatPage,
  ScreenFallback,
);

export const DEFERRED_STEPS: DeferredModulesPort['DEFERRED_STEPS'] = [];

({
  DeferredMarkdown,
  drawnAnswerText,
  ChatTabScreen,
  ProfileScreen,
  ChatScreen,
  DEFERRED_STEPS,
}) satisfies DeferredModulesPort;
