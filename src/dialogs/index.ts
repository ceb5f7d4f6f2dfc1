export * from './choice_dialog';
export * from './confirm_dialog';
export * from './context_menu';
export { useMenuOpenFor } from './menu_owner';
export type * from './context_menu_props';
export * from './popup_menu';
export * from './tooltip';
export * from './tooltip_position';
export type * from './tooltip_props';
