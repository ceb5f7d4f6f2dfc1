/** Every check a full run of the app makes, in order: the lane expects each one to report. */
export const APP_CHECKS = [
  'the root component "main" is registered',
  'the Q&A first screen is drawn',
  'the question field holds what was typed',
  'the question is sent as a streamed request',
  "the request carries the build's API key",
  'the answer is drawn piece by piece',
  'the whole answer is drawn, its Markdown formatted',
  'the answer costs one credit',
  'the Chat tab starts a chat',
  'a chat message is sent and answered',
  'the chat answer is drawn',
  'an answer of 5 000 nested quotes is drawn',
  'the last credit is spent',
  'no error reached crash reporting',
] as const;

export type AppCheck = (typeof APP_CHECKS)[number];
