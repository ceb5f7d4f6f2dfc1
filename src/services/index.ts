export * from './conversation_deps';
export * from './hooks';
export type * from './services';
export * from './services_context';
