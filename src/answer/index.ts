export * from './answer_life';
export * from './answer_requests';
export * from './answer_stream';
export * from './qa_model';
