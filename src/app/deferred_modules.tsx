/**
 * On Android every deferred module is in the bundle already: each holder evaluates its module
 * when it is first drawn or loaded, so the start evaluates only what the first screen draws.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro evaluates a module when it is
   required, so each holder requires a literal path */
import type { ComponentType } from 'react';

import type {
  MarkdownView as MarkdownViewType,
  readableText as readableTextType,
} from '../markdown';
import type { ChatTabPage as ChatTabPageType } from '../screens/chat_tab';
import type { ChatPage as ChatPageType } from '../screens/chat';
import type { ProfilePage as ProfilePageType } from '../screens/profile';
import type { Deferred } from './deferred';
import type { DeferredModulesPort } from './deferred_modules_port';

/**
 * A holder for a module of the bundle. Evaluating it cannot wait on a network here; one that
 * throws is a fault of the build, and the error boundary gets it as from any screen.
 */
export function inBundle<P extends object>(
  name: string,
  evaluate: () => ComponentType<P>,
): Deferred<P> {
  let value: ComponentType<P> | undefined;
  const take = () => (value ??= evaluate());
  function Component(props: P) {
    const Value = take();
    return <Value {...props} />;
  }
  Component.displayName = `InBundle(${name})`;
  const load = () => {
    try {
      take();
    } catch {
      // Drawn, it throws again, where the error boundary shows it.
    }
    return Promise.resolve();
  };
  return { Component, load };
}

export const DeferredMarkdown = inBundle(
  'MarkdownView',
  () => (require('../markdown') as { MarkdownView: typeof MarkdownViewType }).MarkdownView,
);

export function drawnAnswerText(source: string): string {
  return (require('../markdown') as { readableText: typeof readableTextType }).readableText(source);
}

export const ChatTabScreen = inBundle(
  'ChatTabPage',
  () => (require('../screens/chat_tab') as { ChatTabPage: typeof ChatTabPageType }).ChatTabPage,
);

export const ProfileScreen = inBundle(
  'ProfilePage',
  () => (require('../screens/profile') as { ProfilePage: typeof ProfilePageType }).ProfilePage,
);

export const ChatScreen = inBundle(
  'ChatPage',
  () => (require('../screens/chat') as { ChatPage: typeof ChatPageType }).ChatPage,
);

export function readableAnswer(source: string): string {
  return (require('../markdown') as { readableText: typeof readableTextType }).readableText(source);
}

export const DEFERRED_STEPS: DeferredModulesPort['DEFERRED_STEPS'] = [];

({
  DeferredMarkdown,
  drawnAnswerText,
  ChatTabScreen,
  ProfileScreen,
  ChatScreen,
  readableAnswer,
  DEFERRED_STEPS,
}) satisfies DeferredModulesPort;
