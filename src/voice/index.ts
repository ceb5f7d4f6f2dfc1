export * from './read_aloud_button';
export * from './use_read_aloud';
export * from './use_voice_field';
export * from './use_voice_input';
export * from './voice_button';
export * from './voice_notice';
