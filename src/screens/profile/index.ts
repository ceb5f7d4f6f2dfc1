export * from './avatar_dialog';
export * from './profile_page';
export * from './wrap_button';
