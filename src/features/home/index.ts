export { homeProvider, refreshHome } from './home-provider';
