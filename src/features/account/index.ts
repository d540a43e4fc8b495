export { accountNoticeProvider, type AccountNotice } from './account-notice';
