export * from './requests';
export * from './settings';
export * from './url_value';
export * from './web_view';
