/*
 * Drives watchOwner with a small session whose states the tests set by hand. Each row lists the
 * moves of a session and the pairs of previous and next owner that must be reported, so a move
 * that changes no owner shows up as a missing pair.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from '../data/state-holder';
import { watchOwner } from './owner-watch';
import { MeSummary, SessionState, type SessionStatus } from './session-models';

class Session extends StateHolder<SessionState> {
  /**
   * Without an owner the state has no summary, which for 'signedIn' stands for a summary that has
   * not arrived yet.
   */
  move(status: SessionStatus, owner?: string, epoch = 0): void {
    const me = owner === undefined ? undefined : new MeSummary(owner, '', '', true, 'consumer');
    this.setState(new SessionState({ status, me, epoch }));
  }
}

describe('watchOwner', () => {
  it.each<[string, [SessionStatus, string?][], [string | undefined, string | undefined][]]>([
    ['a sign-in', [['signedIn', 'A']], [[undefined, 'A']]],
    [
      'a sign-out',
      [['signedIn', 'A'], ['signedOut']],
      [
        [undefined, 'A'],
        ['A', undefined],
      ],
    ],
    [
      'account review',
      [
        ['signedIn', 'A'],
        ['reviewRequired', 'A'],
      ],
      [
        [undefined, 'A'],
        ['A', undefined],
      ],
    ],
    [
      'another member',
      [
        ['signedIn', 'A'],
        ['signedIn', 'B'],
      ],
      [
        [undefined, 'A'],
        ['A', 'B'],
      ],
    ],
    // A signed-in state without a summary names nobody new until the summary arrives.
    [
      'a summary still to come',
      [['signedIn', 'A'], ['signedIn'], ['signedIn', 'A']],
      [[undefined, 'A']],
    ],
    [
      'a session change of the same member',
      [
        ['signedIn', 'A'],
        ['signedIn', 'A'],
      ],
      [[undefined, 'A']],
    ],
  ])('reports %s', (_name, moves, expected) => {
    // The 'unknown' status counts as having no owner, so the first sign-in is reported as
    // undefined to 'A'.
    const session = new Session(new SessionState({ status: 'unknown' }));
    const seen: [string | undefined, string | undefined][] = [];
    watchOwner(session, (previous, next) => seen.push([previous, next]));
    // Each move gets its own epoch, so two moves with the same status and member still make
    // different states.
    moves.forEach(([status, owner], epoch) => session.move(status, owner, epoch + 1));
    expect(seen).toEqual(expected);
  });

  it('starts from the member already signed in, and stops when told', () => {
    const session = new Session(new SessionState({ status: 'unknown' }));
    // This happens before watching begins, so 'A' is the starting owner and not a reported change.
    session.move('signedIn', 'A');
    const seen: (string | undefined)[] = [];
    const stop = watchOwner(session, (_previous, next) => seen.push(next));
    session.move('signedIn', 'A', 2);
    session.move('signedIn', 'B', 3);
    stop();
    // Comes after stop(), so this sign-out must not add an undefined to the list.
    session.move('signedOut');
    expect(seen).toEqual(['B']);
  });
});
