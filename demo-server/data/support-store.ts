/*
 * Keeps each member's support cases in memory and plays both sides of the conversation. The first
 * call for a member builds a seeded history, which a WeakMap then holds under the member object;
 * opening, replying and rating change those same case objects in place. Case numbers, message ids
 * and random draws run on from one state per member, so the order of calls decides their values.
 * Opening checks the bounds first, a reply adds two messages and resolves the case, and `caseJson`
 * turns the result into the response with labels in the member's language.
 */
import { isoDateTime } from './calendar';
import type { SeededRandom } from './random';
import { heldByAll, storageFull } from './storage-bounds';
import type { DemoStore, Member } from './store';
import {
  acknowledgement,
  categoryLabel,
  closingAnswer,
  closingResolution,
  demoCaseTexts,
  staffNames,
  statusLabel,
  type CaseCategory,
  type CaseStatus,
} from './support-texts';

export interface CaseMessage {
  readonly id: number;
  readonly body: string;
  /** The staff member's name; null for the member's own messages. */
  readonly author: string | null;
  readonly isStaff: boolean;
  readonly attachments: readonly string[];
  readonly createdAt: number;
}

/**
 * The mutable fields change together: a reply sets status, resolution, `resolvedAt` and
 * `updatedAt` in one go, while a rating touches just itself and `updatedAt`.
 */
export interface SupportCase {
  readonly uuid: string;
  readonly caseNo: string;
  readonly accountUuid: string | null;
  readonly billUuid: string | null;
  readonly category: CaseCategory;
  readonly subject: string;
  readonly description: string;
  status: CaseStatus;
  resolution: string | null;
  rating: number | null;
  readonly createdAt: number;
  updatedAt: number;
  /**
   * Null exactly while the status is neither resolved nor closed.
   */
  resolvedAt: number | null;
  readonly attachments: readonly string[];
  readonly messages: CaseMessage[];
}

export interface NewCase {
  readonly category: CaseCategory;
  readonly subject: string;
  readonly description: string;
  readonly accountUuid: string | null;
  readonly billUuid: string | null;
  readonly attachments: readonly string[];
}

interface MemberSupport {
  readonly cases: SupportCase[];
  /**
   * Kept after the history is built, so that cases opened later draw on from where the seeded ones
   * stopped.
   */
  readonly random: SeededRandom;
  nextCaseNo: number;
  /**
   * Counts across all of the member's cases, not from 1 within each.
   */
  nextMessageId: number;
}

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;
export const casesPerPage = 5;

/**
 * Cases the server keeps, the seeded ones included; a further one is refused. A case holds a
 * few messages only: the member replies once, and the reply resolves it.
 */
export const caseBounds = { perMember: 50, total: 500 } as const;

/** The support cases of each member; rebuilt with the members when the store resets. */
const supportOf = new WeakMap<Member, MemberSupport>();

/**
 * Built on first use and found again by object identity: pass the store's own member, since a copy
 * would get a second, separate history. A reset makes new member objects, so they start without an
 * entry here.
 */
function supportFor(store: DemoStore, member: Member): MemberSupport {
  let support = supportOf.get(member);
  if (support === undefined) {
    support = buildHistory(store, member);
    supportOf.set(member, support);
  }
  return support;
}

function buildHistory(store: DemoStore, member: Member): MemberSupport {
  // The stream depends on the seed and the member's key, so the same draws come back after a
  // reset. Adding or reordering a draw below changes every value drawn after it.
  const random = store.random(`support:${member.key}`);
  const support: MemberSupport = {
    cases: [],
    random,
    nextCaseNo: random.int(1000, 4999),
    nextMessageId: 1,
  };
  // Other user types start with no cases, but with working counters, so a case can still be opened
  // for them.
  if (member.userType !== 'consumer') return support;
  const now = store.now();
  // Read once, when the history is built: an account linked afterwards does not appear on these
  // cases.
  const accountUuid = store.linkedAccount(member.uuid)?.uuid ?? null;
  demoCaseTexts(member.locale).forEach((text, index) => {
    // The first text is dated 2 days back, the second 11, the third 20, each up to 600 minutes
    // earlier still.
    const createdAt = now - (index * 9 + 2) * dayMs - random.int(0, 600) * minuteMs;
    const staff = random.pick(staffNames);
    // Turns alternate, the member first: of three messages, the second is from staff. They stand 5
    // hours apart, so a ninth message falls 45 hours after the opening, still within the 2 days of
    // the newest case; a tenth could be dated in the future.
    const messages = text.conversation.map((body, turn) => ({
      id: support.nextMessageId++,
      body,
      author: turn % 2 === 1 ? staff : null,
      isStaff: turn % 2 === 1,
      attachments: [],
      createdAt: createdAt + (turn + 1) * 5 * 60 * minuteMs,
    }));
    const closed = text.status === 'resolved' || text.status === 'closed';
    // A text without conversation counts as last changed when it was opened.
    const updatedAt = messages[messages.length - 1]?.createdAt ?? createdAt;
    support.cases.push({
      uuid: random.uuid(),
      caseNo: caseNumber(support, createdAt),
      accountUuid,
      billUuid: null,
      category: text.category,
      subject: text.subject,
      description: text.description,
      status: text.status,
      resolution: text.resolution ?? null,
      rating: text.rating ?? null,
      createdAt,
      updatedAt,
      resolvedAt: closed ? updatedAt : null,
      attachments: [],
      messages,
    });
  });
  return support;
}

/**
 * Each call uses up a number, so call it once per case. A counter at 1234 gives a number ending in
 * 001234; it does not restart with a new year.
 */
function caseNumber(support: MemberSupport, at: number): string {
  const year = isoDateTime(at).slice(0, 4);
  return `SC-${year}-${String(support.nextCaseNo++).padStart(6, '0')}`;
}

/** Newest change first, as the hub lists them. */
export function casesOf(store: DemoStore, member: Member): SupportCase[] {
  // Sorts a copy, because sorting in place would reorder the stored list. The cases themselves are
  // the stored objects.
  return [...supportFor(store, member).cases].sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * Searches this member's cases alone, so the uuid of another member's case gives undefined.
 */
export function caseOf(store: DemoStore, member: Member, uuid: string): SupportCase | undefined {
  return supportFor(store, member).cases.find((candidate) => candidate.uuid === uuid);
}

/**
 * Refuses (422) a further case of the member when the member, or all members together, hold
 * as many as the server keeps.
 */
export function requireRoomForCase(store: DemoStore, member: Member): void {
  // `supportFor` builds the history if needed, so seeded cases count too. With 49 cases one more
  // fits; with 50 it is refused.
  if (supportFor(store, member).cases.length >= caseBounds.perMember) {
    throw storageFull(
      {
        en: `You have ${caseBounds.perMember} support cases, the most this demonstration server keeps for one member.`,
        fil: `Mayroon ka nang ${caseBounds.perMember} support case, ang pinakamaraming itinatago ng demonstration server para sa isang member.`,
      },
      member.locale,
    );
  }
  // Reads the map directly: a member whose history is not built yet counts as 0, and counting does
  // not build it.
  const held = (someone: Member) => supportOf.get(someone)?.cases.length ?? 0;
  if (heldByAll(store, held) >= caseBounds.total) {
    throw storageFull(
      {
        en: 'The demonstration server holds all the support cases it can keep, so this one was not opened.',
        fil: 'Puno na ang mga support case na kayang itago ng demonstration server, kaya hindi nabuksan ang kasong ito.',
      },
      member.locale,
    );
  }
}

/**
 * Opens a case; a staff member acknowledges it at once, so the case has two sides. A case
 * over the bounds is refused (`requireRoomForCase`).
 */
export function openCase(store: DemoStore, member: Member, input: NewCase): SupportCase {
  // Comes before any number or random value is drawn, so a refused case leaves no gap.
  requireRoomForCase(store, member);
  const support = supportFor(store, member);
  const now = store.now();
  const caseNo = caseNumber(support, now);
  const created: SupportCase = {
    uuid: support.random.uuid(),
    caseNo,
    ...input,
    status: 'open',
    resolution: null,
    rating: null,
    createdAt: now,
    updatedAt: now,
    resolvedAt: null,
    messages: [
      {
        id: support.nextMessageId++,
        body: acknowledgement(caseNo, member.locale),
        author: support.random.pick(staffNames),
        isStaff: true,
        attachments: [],
        createdAt: now,
      },
    ],
  };
  support.cases.push(created);
  return created;
}

export function canReply(supportCase: SupportCase): boolean {
  return !isClosed(supportCase);
}

export function isClosed(supportCase: SupportCase): boolean {
  return supportCase.status === 'resolved' || supportCase.status === 'closed';
}

/**
 * The member's reply. In the demonstration the staff member answers it at once and resolves
 * the case, so that a member can follow a case to its rating in one sitting.
 */
export function replyToCase(
  store: DemoStore,
  member: Member,
  supportCase: SupportCase,
  body: string,
  attachments: readonly string[],
): void {
  const support = supportFor(store, member);
  const now = store.now();
  // The staff member who wrote first in the case also closes it; the first name stands in when no
  // staff message exists yet.
  const staff = supportCase.messages.find((message) => message.isStaff)?.author ?? staffNames[0];
  // Both messages carry the same time, so their ids and place in the list tell the order. The
  // status is not looked at here: ask `canReply` beforehand, or a closed case is answered and
  // resolved again.
  supportCase.messages.push(
    {
      id: support.nextMessageId++,
      body,
      author: null,
      isStaff: false,
      attachments,
      createdAt: now,
    },
    {
      id: support.nextMessageId++,
      body: closingAnswer(member.locale),
      author: staff,
      isStaff: true,
      attachments: [],
      createdAt: now,
    },
  );
  supportCase.status = 'resolved';
  supportCase.resolution = closingResolution(member.locale);
  supportCase.resolvedAt = now;
  supportCase.updatedAt = now;
}

/**
 * A new rating replaces the old one and moves the case to the top of `casesOf`; `resolvedAt`
 * stays. Range and status are left to the caller.
 */
export function rateCase(store: DemoStore, supportCase: SupportCase, rating: number): void {
  supportCase.rating = rating;
  supportCase.updatedAt = store.now();
}

/**
 * Labels follow the member's present language, whereas stored texts such as the acknowledgement
 * keep the language they were written in.
 */
export function caseJson(supportCase: SupportCase, member: Member) {
  const locale = member.locale;
  return {
    uuid: supportCase.uuid,
    case_no: supportCase.caseNo,
    account_uuid: supportCase.accountUuid,
    bill_uuid: supportCase.billUuid,
    category: supportCase.category,
    category_label: categoryLabel(supportCase.category, locale),
    subject: supportCase.subject,
    description: supportCase.description,
    status: supportCase.status,
    status_label: statusLabel(supportCase.status, locale),
    can_reply: canReply(supportCase),
    rating: supportCase.rating,
    resolution: supportCase.resolution,
    created_at: isoDateTime(supportCase.createdAt),
    updated_at: isoDateTime(supportCase.updatedAt),
    resolved_at: supportCase.resolvedAt === null ? null : isoDateTime(supportCase.resolvedAt),
    attachments: supportCase.attachments,
    messages: supportCase.messages.map((message) => ({
      id: message.id,
      body: message.body,
      author: message.author,
      is_staff: message.isStaff,
      attachments: message.attachments,
      created_at: isoDateTime(message.createdAt),
    })),
  };
}
