export * from './chat_requests';
export * from './chunk_reader';
export * from './completion_client';
export * from './completion_parse';
export * from './completion_types';
export * from './stream_decoder';
export * from './stream_lines';
