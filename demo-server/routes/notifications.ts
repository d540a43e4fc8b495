/*
 * Shows a member one list of notices drawn from two sources, the linked account's records and the
 * member's own, and marks them as read. Both kinds are wrapped in a common entry shape, so the
 * routes page, count and mark without knowing the source. The list is put together and sorted anew
 * for each request, while the wrappers point at the underlying notices: marking an entry writes to
 * the notice itself. A separate loopback route lengthens a member's list.
 */
import type { FastifyInstance } from 'fastify';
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
import { notFound } from '../http-errors';
import {
  emailText,
  fields,
  noFields,
  pageOf,
  pageQuery,
  pathId,
  required,
  wholeNumber,
  type RuleTypes,
} from '../input-rules';
import { memberOf } from '../member-guard';

/**
 * Sets both the slice and the test for the last page, which have to use the same size.
 */
export const notificationsPageSize = 10;

/** A notice of the linked account or of the member, with what the list needs of it. */
interface Entry {
  readonly id: string;
  readonly createdAt: number;
  /**
   * A function and not a value, because the state can change after the entry is made: the read
   * route marks an entry and then asks it again. json also reads the state when it is called.
   */
  readAt(): number | null;
  markRead(at: number): void;
  json(): Record<string, string | null>;
}

/**
 * Nothing is worded until json is called, so a long list costs text only for the entries on the
 * requested page.
 */
function accountEntry(notice: Notice, records: AccountRecords, member: Member): Entry {
  return {
    id: notice.id,
    createdAt: notice.createdAt,
    readAt: () => notice.readAt,
    // Only the first reading counts: marked at 1000 and again at 2000, the notice keeps 1000. That
    // makes repeating a request harmless to the stored time.
    markRead: (at) => {
      notice.readAt ??= at;
    },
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

/**
 * Differs from an account's notice in its text: title and body are stored per locale and picked
 * here, and the type is fixed as 'advisory'.
 */
function memberEntry(notice: MemberNotice, member: Member): Entry {
  return {
    id: notice.id,
    createdAt: notice.createdAt,
    readAt: () => notice.readAt,
    markRead: (at) => {
      notice.readAt ??= at;
    },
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
  // A member without a linked account, or an account without records, still gets their own
  // notices.
  const records = account === null ? undefined : store.records(account.uuid);
  // The history route below builds the same stream name from member.key; a change to one belongs
  // in the other too.
  const own = memberNotices(store.random(`member-notices:${member.key}`), member, store.now());
  const fromAccount =
    records === undefined
      ? []
      : records.notices.map((notice) => accountEntry(notice, records, member));
  // The sort works on a new array, so the order inside the records stays as it was; the home page
  // relies on that order for its latest notice. Sorting is stable, so at equal times the account's
  // notices stay ahead of the member's own.
  return [...fromAccount, ...own.map((notice) => memberEntry(notice, member))].sort(
    (a, b) => b.createdAt - a.createdAt,
  );
}

export function registerNotificationRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<RuleTypes>();
  const consumer = { guard: 'consumer' } as const;
  const listRoute = { schema: { querystring: pageQuery }, config: consumer };
  api.get('/api/v1/notifications', listRoute, (request) => {
    const member = memberOf(request);
    const page = pageOf(request.query);
    const entries = entriesOf(app, member);
    // Pages count from 1. With 25 entries, page 2 starts at 10 and 20 >= 25 is false, so next_page
    // is 3; page 3 starts at 20 and is the last. With exactly 20 entries page 2 is already the
    // last. A page past the end gives an empty list and a null next_page.
    const start = (page - 1) * notificationsPageSize;
    const last = start + notificationsPageSize >= entries.length;
    // unread counts the whole list, not just the page, so it is the same on each page.
    return {
      data: entries.slice(start, start + notificationsPageSize).map((entry) => entry.json()),
      unread: entries.filter((entry) => entry.readAt() === null).length,
      current_page: page,
      next_page: last ? null : page + 1,
    };
  });

  const readRoute = {
    schema: { params: fields({ id: pathId }), body: noFields },
    config: consumer,
  };
  api.post('/api/v1/notifications/:id/read', readRoute, (request) => {
    const member = memberOf(request);
    const id = request.params.id;
    // Another member's notice, or no notice at all, is the same 404.
    const entry = entriesOf(app, member).find((candidate) => candidate.id === id);
    if (entry === undefined) throw notFound();
    // Must come before the answer, which reads the time back from the entry: for a notice read
    // earlier, the client gets the earlier time. The fallback in the answer only satisfies the
    // type, as an entry is never unread after this line.
    entry.markRead(app.store.now());
    return { id, read_at: isoDateTime(entry.readAt() ?? app.store.now()) };
  });

  const readAllRoute = { schema: { body: noFields }, config: consumer };
  api.post('/api/v1/notifications/read-all', readAllRoute, (request) => {
    const member = memberOf(request);
    // One time for the whole call, so all notices marked together carry the same moment.
    const now = app.store.now();
    // The array is complete before the loop starts, so its length counts what this call marked. A
    // second call straight after finds nothing unread and answers 0.
    const unread = entriesOf(app, member).filter((entry) => entry.readAt() === null);
    for (const entry of unread) entry.markRead(now);
    return { marked: unread.length };
  });
}

/**
 * Test mode only, from loopback: more notices for a member, for tests and the benchmark that
 * need a long list.
 */
const historyBody = fields({
  email: required(emailText()),
  count: required(
    wholeNumber(
      1,
      maxExtraNotices,
      `The count must be a whole number from 1 to ${maxExtraNotices}.`,
    ),
  ),
});

/**
 * Kept apart from the other routes so that the caller decides whether it is registered at all.
 */
export function registerNotificationsControl(app: FastifyInstance): void {
  const route = { schema: { body: historyBody }, config: { guard: 'loopback' } } as const;
  app.withTypeProvider<RuleTypes>().post('/__test/notifications/history', route, (request) => {
    const { email, count } = request.body;
    const member = app.store.memberByEmail(email);
    if (member === undefined) throw notFound();
    // Fetched before the extension because the current length goes into the name of the new
    // stream: a list of 5 ends the name in :5.
    const notices = memberNotices(
      app.store.random(`member-notices:${member.key}`),
      member,
      app.store.now(),
    );
    // A stream of its own for each extension: the notices' ids never repeat.
    const random = app.store.random(`extra-notices:${member.key}:${notices.length}`);
    const own = extendMemberNotices(notices, random, count);
    // Counted after the extension. notices includes those of the linked account, whereas own is
    // the figure returned by the extension.
    return { notices: entriesOf(app, member).length, own };
  });
}
