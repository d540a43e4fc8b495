import { GateScreen } from './gate-screen';

/** The account-review gate at "/account-review": the login keeps one of its accounts. */
export function AccountReviewScreen() {
  return <GateScreen consent={false} />;
}
