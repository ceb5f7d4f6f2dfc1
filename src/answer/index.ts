export * from './answer_life';
export * from './answer_requests';
export * from './qa_model';
