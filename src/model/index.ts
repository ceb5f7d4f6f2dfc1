export * from './message';
export type * from './routes';
