export * from './appearance';
export * from './chat_config';
export * from './credits';
export * from './preference_store';
export * from './profile';
