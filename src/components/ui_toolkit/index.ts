export * from './descriptions';
export * from './elements';
export * from './system_bar_style';
export * from './ui_toolkit';
