export * from './web_page';
