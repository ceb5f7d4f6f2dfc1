export * from './markdown_blocks';
export * from './markdown_tree';
export * from './markdown_view';
