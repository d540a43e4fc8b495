import { hashKey, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { Loaded } from '../../core/data/loaded';
import { noAccount } from '../../core/data/require-scope';
import { ActionGate } from '../../core/data/action-gate';
import { StateHolder } from '../../core/data/state-holder';
import type { LocationFix } from '../../core/platform/device-inputs';
import { provider, type ProviderContainer } from '../../core/providers/provider-container';
import { apiClientProvider, cachedResourceProvider } from '../../core/providers/service-providers';
import type { AppLocalizations } from '../../shared/l10n/app-localizations';
import { defineLoader, memberData } from '../../shared/providers/page-loader';
import { usePageQuery } from '../../shared/providers/page-query';
import { useContainer } from '../../shared/providers/provider-scope';
import { useMemberUuid } from '../../shared/providers/session-hooks';
import { failureText, type FailureRule } from '../../shared/widgets/error-message';
import {
  askAssistant,
  assistantPath,
  carryOutAssistantAction,
  handOverToPerson,
  startNewConversation,
} from './assistant-actions';
import {
  AssistantMessage,
  AssistantThread,
  type AssistantAction,
  type AssistantEscalation,
} from './assistant-models';

/**
 * Whether an assistant operation runs; outlives the conversation, for the chat to observe. It
 * follows the gate of the conversation's current life.
 */
export class AssistantBusy extends StateHolder<boolean> {
  private _unfollow: () => void = () => undefined;

  constructor() {
    super(false);
  }

  follow(gate: ActionGate): void {
    this._unfollow();
    this._unfollow = gate.subscribe(() => this.setState(gate.busy));
    this.setState(gate.busy);
  }
}

export const assistantBusyProvider = provider<AssistantBusy>(
  'assistantBusyProvider',
  () => new AssistantBusy(),
);

/**
 * One life of the conversation holder: from a build to the next build, a release or a reset.
 * An operation belongs to the life it started in and goes through its gate, one at a time;
 * its answer is dropped once another life has begun, so that a late answer can neither land in
 * a newer conversation nor hold up an operation of the newer one.
 */
interface HolderLife {
  readonly gate: ActionGate;
}

/** The member's conversation with the assistant, network first with the offline copy. */
export const assistantProvider = defineLoader({
  name: 'assistantProvider',
  uses: cachedResourceProvider,
  key: (memberUuid: string | undefined) => memberData(memberUuid),
  load: async (resource, memberUuid) => {
    if (memberUuid === undefined) throw noAccount;
    const loaded = await resource.fetch(assistantPath, 'assistant');
    return loaded.map((json) => AssistantThread.fromJson(json));
  },
});

type ThreadKey = ReturnType<typeof assistantProvider.key>;

/**
 * Milliseconds stretched to microseconds: 1700000000000 becomes "1700000000000000". The prefixes
 * "local-" and "error-" keep a question and a failure of the same millisecond apart.
 */
function microsNow(): string {
  return String(Date.now() * 1000);
}

/** The current local time in ISO-8601 without a zone. */
function localIso(date: Date): string {
  // Pads to two digits unless told otherwise: 7 becomes "07", and 7 milliseconds become "007".
  // Months count from 0 in JavaScript, hence the 1 added below.
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The member's conversation with the assistant, and the five operations on it. */
export class AssistantNotifier {
  private _life: HolderLife = { gate: new ActionGate() };
  private readonly _key: ThreadKey;

  constructor(
    private readonly _client: QueryClient,
    private readonly _api: ApiClient,
    private readonly _container: ProviderContainer,
    private readonly _mirror: AssistantBusy,
    private readonly _memberUuid: string | undefined,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this._key = assistantProvider.key(_memberUuid);
    const hash = hashKey(this._key);
    // A release or a new build (a load that starts) ends the life before it.
    _client.getQueryCache().subscribe((event) => {
      if (event.query.queryHash !== hash) return;
      if (event.type === 'removed') this._newLife();
      else if (event.type === 'updated' && event.action.type === 'fetch') this._newLife();
    });
  }

  get busy(): boolean {
    return this._life.gate.busy;
  }

  /** The conversation grows by local appends; it is read again only when rebuilt. */
  options() {
    return assistantProvider.options(this._container, this._memberUuid);
  }

  private _current(): Loaded<AssistantThread> | undefined {
    return this._client.getQueryData<Loaded<AssistantThread>>(this._key);
  }

  private _newLife(): void {
    this._life = { gate: new ActionGate() };
    this._mirror.follow(this._life.gate);
  }

  private _set(life: HolderLife, thread: AssistantThread, syncedAt: Date): void {
    // This check sits in the single place that writes the thread, so no operation can bypass it
    // after its await.
    if (life !== this._life) return;
    this._client.setQueryData(this._key, new Loaded(thread, syncedAt, false));
  }

  /** Re-reads the current value, so that a message appended meanwhile survives. */
  private _append(
    life: HolderLife,
    message: AssistantMessage,
    spent?: AssistantAction,
    keepSynced = false,
  ): void {
    // A removed query has no thread to extend, and nothing is created in its place.
    const current = this._current();
    if (current === undefined || life !== this._life) return;
    // The spent action is taken out of all earlier messages, because the same offer may stand in
    // more than one of them.
    const earlier =
      spent === undefined
        ? current.data.messages
        : current.data.messages.map((m) => m.withoutAction(spent));
    this._set(
      life,
      current.data.copyWith({ messages: [...earlier, message] }),
      keepSynced ? current.syncedAt : this._now(),
    );
  }

  /**
   * Builds the assistant's message for a failed request. The last argument marks it as failed; the
   * user message in send leaves it out.
   */
  private _failure(body: string): AssistantMessage {
    return new AssistantMessage(
      `error-${microsNow()}`,
      'assistant',
      body,
      undefined,
      false,
      undefined,
      [],
      localIso(this._now()),
      true,
    );
  }

  /** A failed request's message in the thread, in the member's language at the time. */
  private _failed(life: HolderLife, error: unknown, l10n: AppLocalizations, rule?: FailureRule) {
    if (!(error instanceof ApiError)) throw error;
    this._append(life, this._failure(failureText(error, l10n, rule) ?? ''));
  }

  async send(text: string, l10n: AppLocalizations): Promise<boolean> {
    const trimmed = text.trim();
    const life = this._life;
    const current = this._current();
    if (current === undefined || trimmed === '' || !current.data.isOpen) return false;
    const answered = await life.gate.runAlone(async () => {
      this._append(
        life,
        new AssistantMessage(
          `local-${microsNow()}`,
          'user',
          trimmed,
          undefined,
          false,
          undefined,
          [],
          localIso(this._now()),
        ),
        undefined,
        true,
      );
      try {
        this._append(life, await askAssistant(this._api, current.data.uuid, trimmed));
        return true;
      } catch (error) {
        this._failed(life, error, l10n);
        return false;
      }
    });
    return answered ?? false;
  }

  async act(
    action: AssistantAction,
    fix: LocationFix | undefined,
    l10n: AppLocalizations,
  ): Promise<boolean> {
    const life = this._life;
    const current = this._current();
    if (current === undefined || !current.data.isOpen || !action.isConfirmable) return false;
    const done = await life.gate.runAlone(async () => {
      try {
        const reply = await carryOutAssistantAction(
          this._api,
          this._client,
          current.data.uuid,
          action,
          fix,
        );
        this._append(life, reply, action);
        return true;
      } catch (error) {
        // The action stays offered: the member can try again.
        this._failed(life, error, l10n, { fields: 'any' });
        return false;
      }
    });
    return done ?? false;
  }

  async escalate(): Promise<AssistantEscalation | undefined> {
    const life = this._life;
    const current = this._current();
    if (current === undefined) return undefined;
    return life.gate.runAlone(async () => {
      const escalation = await handOverToPerson(this._api, this._client, current.data.uuid);
      const latest = this._current();
      if (latest !== undefined) {
        this._set(
          life,
          latest.data.copyWith({
            status: 'escalated',
            caseUuid: escalation.caseUuid,
            caseNo: escalation.caseNo,
          }),
          this._now(),
        );
      }
      return escalation;
    });
  }

  async reset(): Promise<void> {
    const life = this._life;
    await life.gate.runAlone(async () => {
      this._set(life, await startNewConversation(this._api), this._now());
    });
  }

  /** Reloads the conversation; a failure shows as the holder's error state. */
  async refresh(): Promise<void> {
    await assistantProvider.invalidate(this._client);
  }
}

/**
 * Weak keys let the notifiers go together with their query client.
 */
const notifiers = new WeakMap<QueryClient, Map<string, AssistantNotifier>>();

/** The conversation holder of the member, one per loader cache. */
export function assistantNotifierFor(
  client: QueryClient,
  container: ProviderContainer,
  memberUuid: string | undefined,
): AssistantNotifier {
  let byMember = notifiers.get(client);
  if (byMember === undefined) {
    byMember = new Map();
    notifiers.set(client, byMember);
  }
  const key = memberUuid ?? '';
  let notifier = byMember.get(key);
  if (notifier === undefined) {
    notifier = new AssistantNotifier(
      client,
      container.read(apiClientProvider),
      container,
      container.read(assistantBusyProvider),
      memberUuid,
    );
    byMember.set(key, notifier);
  }
  return notifier;
}

export function useAssistant() {
  const client = useQueryClient();
  const container = useContainer();
  const notifier = assistantNotifierFor(client, container, useMemberUuid());
  return { notifier, thread: usePageQuery(notifier.options()) };
}
