export * from './qa_page';
