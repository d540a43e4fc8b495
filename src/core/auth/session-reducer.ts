// The session's transitions: pure functions of the model and an event, with no I/O, timers
// or clock. `SessionNotifier` runs the effects they ask for and feeds the results back.
import type { SessionEvent, SessionModel, Step } from './session-events';
import * as leave from './leave-transitions';
import * as signIn from './sign-in-transitions';
import * as startup from './startup-transitions';

/**
 * Dispatches on the event's `type` and hands the current model to one handler, whose `Step` is
 * returned unchanged. The handlers are grouped by phase: `startup` takes restoring, language and
 * profile events, `signIn` takes the answers that build a session, and `leave` takes endings,
 * resumes and connectivity. The switch has no default branch, so a new event type needs its own
 * case here. Under strict null checks the compiler reports a union member left out, while at run
 * time an unmatched event would yield `undefined` instead of a `Step`.
 */
export function transition(model: SessionModel, event: SessionEvent): Step {
  switch (event.type) {
    case 'startupRequested':
      return startup.startupRequested(model);
    case 'lastLocaleRead':
      return startup.lastLocaleRead(model, event);
    case 'storedSessionUnreadable':
      return startup.storedSessionUnreadable(model);
    case 'storedSessionRead':
      return startup.storedSessionRead(model, event);
    case 'startupReloadEnded':
      return startup.startupReloadEnded(model, event);
    case 'startupReloadBroke':
      return startup.startupReloadBroke(model);
    case 'localeChosen':
      return startup.localeChosen(model, event);
    case 'rememberedLocaleRead':
      return startup.rememberedLocaleRead(model, event);
    // The handler is given just the answer, so it cannot depend on another field of the event.
    case 'profileRead':
      return startup.profileRead(model, event.answer);
    case 'signInAnswered':
      return signIn.signInAnswered(model, event);
    case 'tokenStored':
      return signIn.tokenStored(model, event);
    case 'signInReloaded':
      return signIn.signInReloaded(model, event);
    case 'summaryAnswered':
      return signIn.summaryAnswered(model, event);
    case 'summaryFailed':
      return signIn.summaryFailed(model, event);
    case 'summaryRefused':
      return signIn.summaryRefused(model);
    case 'summaryStored':
      return signIn.summaryStored(model, event);
    case 'unauthorized':
      return leave.unauthorized(model, event);
    case 'signOutRequested':
      return leave.signOutRequested(model, event);
    case 'credentialsCleared':
      return leave.credentialsCleared(model, event);
    case 'accountReviewRequired':
      return leave.accountReviewRequired(model, event);
    // The event is not passed on: the outcome depends on the model alone, so two of these events
    // on the same model lead to the same step.
    case 'accessDenied':
      return leave.accessDenied(model);
    case 'revocationsChecked':
      return leave.revocationsChecked(model, event);
    case 'resumed':
      return leave.resumed(model);
    case 'resumeChecked':
      return leave.resumeChecked(model, event);
    case 'connectivityRestored':
      return leave.connectivityRestored(model);
    case 'connectivityChecked':
      return leave.connectivityChecked(model);
  }
}
