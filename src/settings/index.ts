export * from './appearance';
export * from './chat_config';
export * from './credit_manager';
export * from './global';
export * from './preference_store';
export * from './profile';
