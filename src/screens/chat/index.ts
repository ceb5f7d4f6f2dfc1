export * from './ad_dialog';
export * from './chat_bubble';
export * from './chat_page';
export * from './message_field';
