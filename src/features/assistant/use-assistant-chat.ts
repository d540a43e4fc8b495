import { useEffect, useRef, useState, type RefObject } from 'react';
import type { LocationFix } from '../../core/platform/device-inputs';
import { linkLauncherProvider } from '../../core/platform/link-launcher';
import {
  environmentProvider,
  locationServiceProvider,
} from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { resolveAlertUrl } from '../alerts';
import { dialNumber, type AssistantAction } from './assistant-models';
import { assistantBusyProvider, useAssistant } from './assistant-provider';

/** How long a report action waits for a position before it goes without one. */
export const locationTimeoutMs = 8_000;

/** A status or result line under the conversation. */
export interface ChatNotice {
  readonly text: string;
  readonly tone: BadgeTone;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

function useScrollToEnd(list: RefObject<HTMLDivElement | null>, shown: () => boolean) {
  return (animated = true) => {
    requestAnimationFrame(() => {
      const element = list.current;
      if (!shown() || element === null) return;
      const smooth = animated && !prefersReducedMotion();
      element.scrollTo({ top: element.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
    });
  };
}

/** A fix within the limit, or none: the report then goes without a position. */
async function locate(
  current: () => Promise<LocationFix>,
  timeoutMs: number,
): Promise<LocationFix | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), timeoutMs);
  });
  try {
    return await Promise.race([current().catch(() => undefined), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The chat's conversation and what the member does with it outside the question box: opening
 * or carrying out an offered action, the hand-over and a new chat, with the notice they leave.
 */
export function useAssistantChat(locationTimeout: number) {
  const l10n = useL10n();
  const navigation = useAppNavigation();
  const { notifier, thread } = useAssistant();
  // Every operation of the chat goes one at a time, the wait for a position included: a
  // question or a hand-over meanwhile would refuse the report that waits for it.
  const action = usePageAction({ appWide: useProvider(assistantBusyProvider) });
  const environment = useProvider(environmentProvider);
  const location = useProvider(locationServiceProvider);
  const launcher = useProvider(linkLauncherProvider);
  const list = useRef<HTMLDivElement>(null);
  const scrollToEnd = useScrollToEnd(list, action.alive);
  const [notice, setNotice] = useState<ChatNotice | undefined>(undefined);
  // The conversation last shown: a new one (first display, New chat) jumps to its end.
  const visibleThread = useRef<string | undefined>(undefined);

  const value = thread.data;
  const uuid = value?.data.uuid;
  const hasMessages = (value?.data.messages.length ?? 0) > 0;
  useEffect(() => {
    if (uuid === undefined || uuid === visibleThread.current) return;
    visibleThread.current = uuid;
    if (hasMessages) scrollToEnd(false);
  });

  const act = (item: AssistantAction) =>
    void action.run(
      async (alive) => {
        setNotice({ text: l10n.texts.assistant.sending, tone: BadgeTone.info });
        const fix =
          item.kind === 'report'
            ? await locate(() => location.current(), locationTimeout)
            : undefined;
        if (!alive()) return;
        await notifier.act(item, fix, l10n);
      },
      {
        done: () => {
          setNotice(undefined);
          scrollToEnd();
        },
        failed: () => setNotice(undefined),
      },
    );

  const open = (item: AssistantAction) => {
    if (item.isConfirmable) {
      act(item);
      return;
    }
    if (item.kind === 'tel') {
      const number = dialNumber(item.url);
      if (number !== undefined) launcher.dial(number);
      return;
    }
    const target = resolveAlertUrl(item.url, environment.apiBase);
    if (target.kind === 'route') navigation.go(target.location);
    else if (target.kind === 'website') launcher.openWebsite(target.url);
  };

  const failed = (text: string | undefined) => {
    if (text !== undefined) setNotice({ text, tone: BadgeTone.danger });
  };

  const escalate = () =>
    void action.run(() => notifier.escalate(), {
      done: (escalation) => {
        if (escalation !== undefined) {
          setNotice({ text: escalation.message, tone: BadgeTone.success });
          // What the hand-over leaves (the case's card, a new chat) comes into view.
          scrollToEnd();
        }
      },
      failed,
    });

  const reset = () =>
    void action.run(() => notifier.reset(), { done: () => setNotice(undefined), failed });

  return {
    notifier,
    thread,
    action,
    list,
    scrollToEnd,
    notice,
    clearNotice: () => setNotice(undefined),
    apiBase: environment.apiBase,
    open,
    escalate,
    reset,
  };
}

export type AssistantChat = ReturnType<typeof useAssistantChat>;
