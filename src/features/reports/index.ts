// What other features use of the reports feature.
export { OneTapOutageButton } from './one-tap-outage';
export { reportsLoaderName } from './report-loader-names';
