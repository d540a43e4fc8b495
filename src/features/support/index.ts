export { casesProvider, caseDetailProvider, useMemberUuid } from './support-provider';
