export * from './chat_tab_page';
export { chatAnimationHeight } from './empty_chats';
export * from './filter_chip';
