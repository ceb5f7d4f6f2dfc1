export * from './markdown_blocks';
export * from './markdown_inline';
export * from './markdown_layout';
export * from './markdown_parser';
export * from './markdown_text';
export * from './markdown_tree';
export { MarkdownView } from './markdown_view';
