// What the app uses of the shell besides the shell itself, which it loads on demand by file.
export { refreshPagesAfterResume } from './page-refresh';
