// The app's whole catalogue, for tests of the shared pieces that read it.
export { lookupAppLocalizations } from '../app/app-catalogue';
