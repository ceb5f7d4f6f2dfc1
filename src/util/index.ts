export * from './broadcast';
export * from './error_hooks';
export * from './log';
export * from './report';
export * from './retrying_load';
export * from './tools';
