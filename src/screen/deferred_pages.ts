/**
 * The screens the start does not draw, taken through deferred holders: nothing on the way to
 * the first screen may import their modules, or they would be evaluated there after all.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro evaluates a module when it is
   required, so each holder requires a literal path */
import type { ChatConfigPage as ChatConfigPageType } from './chat_config_page';
import type { ChatPage as ChatPageType } from './chat_page';
import type { ProfilePage as ProfilePageType } from './profile_page';
import { deferredScreen } from '../widgets/deferred_screen';

export const ChatConfigScreen = deferredScreen(
  'ChatConfigPage',
  () =>
    (require('./chat_config_page') as { ChatConfigPage: typeof ChatConfigPageType }).ChatConfigPage,
);

export const ProfileScreen = deferredScreen(
  'ProfilePage',
  () => (require('./profile_page') as { ProfilePage: typeof ProfilePageType }).ProfilePage,
);

export const ChatScreen = deferredScreen(
  'ChatPage',
  () => (require('./chat_page') as { ChatPage: typeof ChatPageType }).ChatPage,
);

/** In the order the start evaluates them once the first screen is usable. */
export const DEFERRED_PAGES = [ChatConfigScreen, ProfileScreen, ChatScreen] as const;
