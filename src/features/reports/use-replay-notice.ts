import { useContext, useEffect, useRef } from 'react';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { PageLifeContext } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { accountNoticeProvider } from '../account/index';
import { draftReplayerProvider } from './reports-provider';

/**
 * Runs `start` once for as long as the page exists, hidden in another tab or not; without a
 * page (a part drawn alone) for as long as it is on screen.
 */
function useWhilePageLives(start: () => () => void): void {
  const life = useContext(PageLifeContext);
  const latest = useRef(start);
  const started = useRef(false);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    if (life === undefined) return latest.current();
    // A hidden page's effects are cleaned up; the page itself, and so this, lives on.
    if (started.current || !life.alive) return;
    started.current = true;
    life.onEnd(latest.current());
  }, [life]);
}

/** Sets the notice when a replay pass ends having sent reports, also while the page is hidden. */
export function useReplayNotice(): void {
  const replayer = useProvider(draftReplayerProvider);
  const notice = useProvider(accountNoticeProvider);
  const l10n = useL10n();
  const texts = useRef(l10n.texts.reports.list);
  useEffect(() => {
    texts.current = l10n.texts.reports.list;
  });
  useWhilePageLives(() => {
    let previous = replayer.state;
    return replayer.subscribe(() => {
      const next = replayer.state;
      if (previous.running && !next.running && next.lastSent > 0) {
        notice.set(texts.current.sentNotice(next.lastSent));
      }
      previous = next;
    });
  });
}
