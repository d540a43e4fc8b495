// What other features use of the account feature.
export { AccountNotice, accountNoticeProvider } from './account-notice';
export { ConnectedAccountNotice } from './connected-account-notice';
