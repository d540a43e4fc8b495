export { casesProvider, caseDetailProvider, useMemberUuid } from './support-provider';
export { caseLocation } from './case-location';
