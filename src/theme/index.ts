export * from './app_theme';
export * from './icons';
export * from './paper_icon';
export * from './theme';
