/*
 * Lists a member's notices page by page and marks them read, one at a time or all at once. Notices
 * of the linked account and the member's own differ in shape, so both are wrapped in a common
 * entry and merged into one list, rebuilt for each request. An entry keeps no read state: it reads
 * and writes the notice object it wraps. Because the member routes share that merged list, paging,
 * the unread count and the lookup by id cover the same notices. A separate control route lengthens
 * the member's own list for tests.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountRecords, Notice } from '../data/account-records';
import { noticeText } from '../data/account-texts';
import { isoDateTime } from '../data/calendar';
import {
  extendMemberNotices,
  maxExtraNotices,
  memberNotices,
  type MemberNotice,
} from '../data/notification-records';
import type { Member } from '../data/store';
import { isLoopbackAddress } from '../faults';
import { notFound, validationFailed } from '../http-errors';
import { requireConsumer } from '../member-guard';
import { bodyFields, FieldErrors } from '../request-body';
import { isUuid } from '../request-info';

export const notificationsPageSize = 10;
const maxPage = 10_000;

/** A notice of the linked account or of the member, with what the list needs of it. */
interface Entry {
  readonly id: string;
  readonly createdAt: number;
  /**
   * A function rather than a value, because the read time can change after the entry is built: the
   * read route calls markRead and then asks again.
   */
  readAt(): number | null;
  markRead(at: number): void;
  json(): Record<string, string | null>;
}

function accountEntry(notice: Notice, records: AccountRecords, member: Member): Entry {
  return {
    id: notice.id,
    createdAt: notice.createdAt,
    readAt: () => notice.readAt,
    // Only the first reading is recorded: marking the notice again later leaves the earlier time
    // in place.
    markRead: (at) => {
      notice.readAt ??= at;
    },
    // Texts are put together only when json is called, which the list route does for the entries
    // of the requested page alone.
    json: () => ({
      id: notice.id,
      type: notice.kind,
      ...noticeText(notice, records, member.locale),
      url: notice.url,
      read_at: notice.readAt === null ? null : isoDateTime(notice.readAt),
      created_at: isoDateTime(notice.createdAt),
    }),
  };
}

function memberEntry(notice: MemberNotice, member: Member): Entry {
  return {
    id: notice.id,
    createdAt: notice.createdAt,
    readAt: () => notice.readAt,
    markRead: (at) => {
      notice.readAt ??= at;
    },
    // The member's own notices carry their title and body in each language, so the locale just
    // selects one; account notices get theirs from noticeText.
    json: () => ({
      id: notice.id,
      type: 'advisory',
      title: notice.title[member.locale],
      body: notice.body[member.locale],
      url: notice.url,
      read_at: notice.readAt === null ? null : isoDateTime(notice.readAt),
      created_at: isoDateTime(notice.createdAt),
    }),
  };
}

/** Every notice the member sees, newest first: the linked account's, then their own. */
function entriesOf(app: FastifyInstance, member: Member): Entry[] {
  const store = app.store;
  const account = store.linkedAccount(member.uuid);
  // Without a linked account, or without records for it, the member still gets their own notices.
  const records = account === null ? undefined : store.records(account.uuid);
  // The control route below uses the same stream name for this call; keep the two alike.
  const own = memberNotices(store.random(`member-notices:${member.key}`), member, store.now());
  const fromAccount =
    records === undefined
      ? []
      : records.notices.map((notice) => accountEntry(notice, records, member));
  // The spread makes a new array, so sorting leaves records.notices in its own order. The sort is
  // stable: at equal times account notices stay ahead of the member's own.
  return [...fromAccount, ...own.map((notice) => memberEntry(notice, member))].sort(
    (a, b) => b.createdAt - a.createdAt,
  );
}

function pageNumber(request: FastifyRequest<{ Querystring: { page?: unknown } }>): number {
  const raw = request.query.page;
  if (raw === undefined) return 1;
  // A repeated page parameter arrives as an array; it becomes an empty string here and fails the
  // pattern, as do signs, decimals and exponents. "007" passes and means 7.
  const text = typeof raw === 'string' ? raw : '';
  if (!/^[0-9]{1,6}$/.test(text) || Number(text) < 1 || Number(text) > maxPage) {
    throw validationFailed({ page: [`The page must be a whole number from 1 to ${maxPage}.`] });
  }
  return Number(text);
}

export function registerNotificationRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: { page?: unknown } }>('/api/v1/notifications', (request) => {
    const member = requireConsumer(request);
    const page = pageNumber(request);
    const entries = entriesOf(app, member);
    const start = (page - 1) * notificationsPageSize;
    // With 20 entries, page 2 starts at 10 and 10 + 10 >= 20, so no empty third page is offered. A
    // page past the end answers with empty data and a null next_page.
    const last = start + notificationsPageSize >= entries.length;
    return {
      data: entries.slice(start, start + notificationsPageSize).map((entry) => entry.json()),
      unread: entries.filter((entry) => entry.readAt() === null).length,
      current_page: page,
      next_page: last ? null : page + 1,
    };
  });

  app.post<{ Params: { id: string } }>('/api/v1/notifications/:id/read', (request) => {
    const member = requireConsumer(request);
    const id = request.params.id;
    // Another member's notice, or no notice at all, is the same 404.
    const entry = isUuid(id)
      ? entriesOf(app, member).find((candidate) => candidate.id === id)
      : undefined;
    if (entry === undefined) throw notFound();
    entry.markRead(app.store.now());
    return { id, read_at: isoDateTime(entry.readAt() ?? app.store.now()) };
  });

  app.post('/api/v1/notifications/read-all', (request) => {
    const member = requireConsumer(request);
    // Taken once, so all notices marked by this request share one read time.
    const now = app.store.now();
    const unread = entriesOf(app, member).filter((entry) => entry.readAt() === null);
    for (const entry of unread) entry.markRead(now);
    return { marked: unread.length };
  });
}

/**
 * Test mode only, from loopback: more notices for a member, for tests and the benchmark that
 * need a long list.
 */
export function registerNotificationsControl(app: FastifyInstance): void {
  app.post('/__test/notifications/history', (request) => {
    // Callers from elsewhere get a plain 404, as if the route did not exist.
    if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
    const input = bodyFields(request.body);
    const errors = new FieldErrors();
    const email = errors.requiredText(input, 'email', { maxLength: 254 });
    const count = input.count;
    if (
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > maxExtraNotices
    ) {
      errors.add('count', `The count must be a whole number from 1 to ${maxExtraNotices}.`);
    }
    // Ends the request if the email or the count was refused, with both problems in one answer.
    // The compiler cannot follow that, hence the cast of count below.
    errors.throwIfAny();
    const member = app.store.memberByEmail(email);
    if (member === undefined) throw notFound();
    const notices = memberNotices(
      app.store.random(`member-notices:${member.key}`),
      member,
      app.store.now(),
    );
    // A stream of its own for each extension: the notices' ids never repeat.
    const random = app.store.random(`extra-notices:${member.key}:${notices.length}`);
    const own = extendMemberNotices(notices, random, count as number);
    return { notices: entriesOf(app, member).length, own };
  });
}
