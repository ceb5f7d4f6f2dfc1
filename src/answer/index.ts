export * from './answer_life';
export * from './answer_requests';
export * from './answer_sources';
export * from './qa_model';
export { decodeSavedAnswer, encodeSavedAnswer, KEY_QA_LAST, type SavedAnswer } from './qa_saved';
