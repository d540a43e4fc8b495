import { GateScreen } from './gate-screen';

/** The privacy-notice gate at "/consent". */
export function ConsentScreen() {
  return <GateScreen consent />;
}
