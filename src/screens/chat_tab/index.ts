export * from './chat_tab_page';
export * from './filter_chip';
