/*
 * Serves a member's support cases: the paged list, the categories, one case, its rating, a new
 * case and a reply. A handler first takes the member from the request, and a case named in the
 * path is looked up for that member, so someone else's id is answered like an unknown one. The
 * JSON routes sit directly on the app, while the two that take photos live in a child scope with
 * their own parser and body limit. In those two, the ownership and state checks come before photos
 * are kept, and the photos are kept before the case or reply that refers to them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  canReply,
  caseJson,
  caseOf,
  casesOf,
  casesPerPage,
  isClosed,
  openCase,
  rateCase,
  replyToCase,
  requireRoomForCase,
  type SupportCase,
} from '../data/support-store';
import type { Member } from '../data/store';
import { caseCategories, categoryLabel } from '../data/support-texts';
import { HttpError, notFound } from '../http-errors';
import {
  choice,
  fields,
  itemPath,
  pageOf,
  pageQuery,
  required,
  text,
  wholeNumber,
  type RuleTypes,
} from '../input-rules';
import { memberOf } from '../member-guard';
import { keepPhotos, photosOf, registerMultipart, uploadLimits } from '../uploads';

/** The limits of a case's texts, in characters. */
export const caseLimits = {
  category: 40,
  subject: 160,
  description: 3000,
  id: 36,
  body: 3000,
} as const;

/**
 * Room for a full set of photos at their largest, plus 64 KiB for the text fields and the
 * multipart framing. The server's general limit of 16 KiB would turn away nearly every photo, so
 * both upload routes set this one instead.
 */
const uploadBodyLimit = uploadLimits.maxFiles * uploadLimits.maxFileBytes + 64 * 1024;

/** The case form's fields; its photos come under "attachments[]". */
const caseForm = fields({
  category: required(
    choice(caseCategories, caseLimits.category, 'The selected category is invalid.'),
  ),
  subject: required(text(caseLimits.subject)),
  description: required(text(caseLimits.description)),
  account_uuid: text(caseLimits.id),
  bill_uuid: text(caseLimits.id),
});

const replyForm = fields({ body: required(text(caseLimits.body)) });

const rateBody = fields({
  rating: required(wholeNumber(1, 5, 'The rating must be a whole number from 1 to 5.')),
});

const withAttachments = { photos: 'attachments[]' } as const;

/** The member's own case named in the path; any other id is 404. */
export function requireOwnCase(request: FastifyRequest, member: Member, id: string): SupportCase {
  const found = caseOf(request.server.store, member, id);
  if (found === undefined) throw notFound();
  return found;
}

/**
 * A 409 rather than a 404: the case exists and is the member's own, but its state does not allow
 * the request.
 */
export function caseClosed(): HttpError {
  return new HttpError(409, { message: 'This case is closed.', code: 'case_closed' });
}

export function registerSupportRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<RuleTypes>();
  const consumer = { guard: 'consumer' } as const;
  api.get(
    '/api/v1/support',
    { schema: { querystring: pageQuery }, config: consumer },
    (request) => {
      const member = memberOf(request);
      const page = pageOf(request.query);
      const cases = casesOf(app.store, member);
      // At least 1, so a member without cases gets page 1 of 1. If a page held 10, 23 cases would
      // give ceil(2.3) = 3 pages.
      const lastPage = Math.max(1, Math.ceil(cases.length / casesPerPage));
      // A page past the last is no error: the slice is empty and next_page_url is null.
      const items = cases.slice((page - 1) * casesPerPage, page * casesPerPage);
      return {
        data: items.map((item) => caseJson(item, member)),
        current_page: page,
        per_page: casesPerPage,
        total: cases.length,
        last_page: lastPage,
        next_page_url: page < lastPage ? `/api/v1/support?page=${page + 1}` : null,
      };
    },
  );

  // The router prefers a fixed segment to a parameter, so "categories" is not taken for a case id
  // by the route below, whatever the order of registration.
  api.get('/api/v1/support/categories', { config: consumer }, (request) => {
    const member = memberOf(request);
    return {
      data: caseCategories.map((value) => ({ value, label: categoryLabel(value, member.locale) })),
    };
  });

  api.get(
    '/api/v1/support/:uuid',
    { schema: { params: itemPath }, config: consumer },
    (request) => {
      const member = memberOf(request);
      return { data: caseJson(requireOwnCase(request, member, request.params.uuid), member) };
    },
  );

  const rateRoute = { schema: { params: itemPath, body: rateBody }, config: consumer };
  api.post('/api/v1/support/:uuid/rate', rateRoute, (request) => {
    const member = memberOf(request);
    const { rating } = request.body;
    const found = requireOwnCase(request, member, request.params.uuid);
    if (!isClosed(found)) {
      throw new HttpError(409, {
        message: 'A case can be rated once it is resolved.',
        code: 'case_open',
      });
    }
    // Null means not rated yet. The first rating stands, since a second one is refused before it
    // reaches rateCase.
    if (found.rating !== null) {
      throw new HttpError(409, { message: 'This case is already rated.', code: 'already_rated' });
    }
    rateCase(app.store, found, rating);
    return { data: caseJson(found, member) };
  });

  // The upload routes have the multipart parser in a scope of their own.
  void app.register(async (plain) => {
    // Awaited so that the parser is in place before the upload routes are declared.
    await registerMultipart(plain);
    const scope = plain.withTypeProvider<RuleTypes>();

    const caseRoute = {
      schema: { body: caseForm },
      config: { ...consumer, form: withAttachments },
      bodyLimit: uploadBodyLimit,
    };
    scope.post('/api/v1/support', caseRoute, async (request, reply) => {
      const member = memberOf(request);
      const { category, subject, description } = request.body;
      const { account_uuid: accountUuid, bill_uuid: billUuid } = request.body;
      // Read once for both checks below. When it is null, an account or bill id sent with the form
      // is refused.
      const linked = app.store.linkedAccount(member.uuid);
      // Another member's account or bill, or one this member no longer holds, names nothing.
      if (accountUuid !== undefined && linked?.uuid !== accountUuid) throw notFound();
      // Lets a case that names only a bill still carry the bill's account; an account sent in the
      // form takes precedence when the case is opened.
      let billAccount: string | null = null;
      if (billUuid !== undefined) {
        const records = linked === null ? undefined : app.store.records(linked.uuid);
        // Comparing with true also catches missing records, where the optional chain yields
        // undefined instead of false.
        if (records?.bills.some((bill) => bill.uuid === billUuid) !== true) throw notFound();
        billAccount = linked?.uuid ?? null;
      }
      // Room for the case first, so that a refused case keeps none of its photos.
      requireRoomForCase(app.store, member);
      // The photos are kept while this argument is being built, so if keepPhotos throws, no case
      // is opened.
      const opened = openCase(app.store, member, {
        category,
        subject,
        description,
        accountUuid: accountUuid ?? billAccount,
        billUuid: billUuid ?? null,
        attachments: keepPhotos(app.store, member, 'attachments', photosOf(request)),
      });
      return reply.code(201).send({ data: caseJson(opened, member) });
    });

    const replyRoute = {
      schema: { params: itemPath, body: replyForm },
      config: { ...consumer, form: withAttachments },
      bodyLimit: uploadBodyLimit,
    };
    scope.post('/api/v1/support/:uuid/reply', replyRoute, (request) => {
      const member = memberOf(request);
      const found = requireOwnCase(request, member, request.params.uuid);
      // Checked before the photos are kept, so a reply to a closed case leaves none behind.
      if (!canReply(found)) throw caseClosed();
      const photos = keepPhotos(app.store, member, 'attachments', photosOf(request));
      replyToCase(app.store, member, found, request.body.body, photos);
      return { data: caseJson(found, member) };
    });
  });
}
