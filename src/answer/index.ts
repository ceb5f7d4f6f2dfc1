export * from './answer_life';
export * from './answer_requests';
export * from './answer_sources';
export * from './qa_model';
