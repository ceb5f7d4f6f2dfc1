export * from './avatar_dialog';
export { AVATARS, avatarDialogLayout, type AvatarDialogLayout } from './avatar_layout';
export { profileSpacing } from './profile_fit';
export * from './profile_page';
export * from './recommendation';
export * from './wrap_button';
