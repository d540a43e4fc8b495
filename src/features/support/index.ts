export { casesProvider, caseDetailProvider, useMemberUuid } from './support-loaders';
export { caseLocation } from './case-location';
