export { casesProvider, caseDetailProvider } from './support-loaders';
export { caseLocation } from './case-location';
