export { androidUiToolkit } from './toolkit';
