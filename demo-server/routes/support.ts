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
import type { DemoStore, Member } from '../data/store';
import { caseCategories, categoryLabel, isCaseCategory } from '../data/support-texts';
import { HttpError, notFound, validationFailed } from '../http-errors';
import { requireConsumer } from '../member-guard';
import { FieldErrors } from '../request-body';
import { isUuid } from '../request-info';
import {
  keepPhotos,
  readMultipart,
  registerMultipart,
  sniffImageType,
  uploadLimits,
  type ReceivedForm,
} from '../uploads';

const attachmentField = 'attachments[]';

/** The limits of a case's texts, in characters. */
export const caseLimits = {
  category: 40,
  subject: 160,
  description: 3000,
  id: 36,
  body: 3000,
} as const;

/** The photos of a form: only images under the attachments field, each told by its bytes. */
function checkAttachments(form: ReceivedForm, errors: FieldErrors): void {
  const others = form.files.filter((file) => file.field !== attachmentField);
  const first = others[0];
  if (first !== undefined) errors.add(first.field, 'Only photos may be attached.');
  form.files
    .filter((file) => file.field === attachmentField)
    .forEach((file, index) => {
      if (file.bytes.length === 0) errors.add(`attachments.${index}`, 'The photo is empty.');
      else if (sniffImageType(file.bytes) === undefined) {
        errors.add(`attachments.${index}`, 'Each photo must be a JPEG, PNG or WebP image.');
      }
    });
  for (const field of form.oversized) errors.add(field, 'The field is too long.');
}

/** Keeps the form's photos, all or none; 422 under "attachments" when they do not fit. */
function keepAttachments(store: DemoStore, member: Member, form: ReceivedForm): string[] {
  return keepPhotos(
    store,
    member,
    'attachments',
    form.files
      .filter((file) => file.field === attachmentField)
      .flatMap((file) => {
        const type = sniffImageType(file.bytes);
        return type === undefined ? [] : [{ name: file.name, type, bytes: file.bytes }];
      }),
  );
}

const uploadBodyLimit = uploadLimits.maxFiles * uploadLimits.maxFileBytes + 64 * 1024;

/** The member's own case named in the path; any other id is 404. */
export function requireOwnCase(request: FastifyRequest, member: Member, id: string): SupportCase {
  if (!isUuid(id)) throw notFound();
  const found = caseOf(request.server.store, member, id);
  if (found === undefined) throw notFound();
  return found;
}

export function caseClosed(): HttpError {
  return new HttpError(409, { message: 'This case is closed.', code: 'case_closed' });
}

const maxPage = 10_000;

function pageNumber(value: unknown): number {
  if (value === undefined) return 1;
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) {
    throw validationFailed({ page: ['The page must be a whole number from 1.'] });
  }
  const page = Number.parseInt(value, 10);
  if (page < 1 || page > maxPage) {
    throw validationFailed({ page: ['The page must be a whole number from 1.'] });
  }
  return page;
}

export function registerSupportRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/api/v1/support', (request) => {
    const member = requireConsumer(request);
    const page = pageNumber(request.query.page);
    const cases = casesOf(app.store, member);
    const lastPage = Math.max(1, Math.ceil(cases.length / casesPerPage));
    const items = cases.slice((page - 1) * casesPerPage, page * casesPerPage);
    return {
      data: items.map((item) => caseJson(item, member)),
      current_page: page,
      per_page: casesPerPage,
      total: cases.length,
      last_page: lastPage,
      next_page_url: page < lastPage ? `/api/v1/support?page=${page + 1}` : null,
    };
  });

  app.get('/api/v1/support/categories', (request) => {
    const member = requireConsumer(request);
    return {
      data: caseCategories.map((value) => ({ value, label: categoryLabel(value, member.locale) })),
    };
  });

  app.get<{ Params: { uuid: string } }>('/api/v1/support/:uuid', (request) => {
    const member = requireConsumer(request);
    return { data: caseJson(requireOwnCase(request, member, request.params.uuid), member) };
  });

  app.post<{ Params: { uuid: string }; Body: unknown }>('/api/v1/support/:uuid/rate', (request) => {
    const member = requireConsumer(request);
    const body = request.body;
    const rating =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>).rating
        : undefined;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw validationFailed({ rating: ['The rating must be a whole number from 1 to 5.'] });
    }
    const found = requireOwnCase(request, member, request.params.uuid);
    if (!isClosed(found)) {
      throw new HttpError(409, {
        message: 'A case can be rated once it is resolved.',
        code: 'case_open',
      });
    }
    if (found.rating !== null) {
      throw new HttpError(409, { message: 'This case is already rated.', code: 'already_rated' });
    }
    rateCase(app.store, found, rating);
    return { data: caseJson(found, member) };
  });

  // The upload routes have the multipart parser in a scope of their own.
  void app.register(async (scope) => {
    await registerMultipart(scope);

    scope.post('/api/v1/support', { bodyLimit: uploadBodyLimit }, async (request, reply) => {
      const member = requireConsumer(request);
      const form = await readMultipart(request);
      const errors = new FieldErrors();
      const fields = form.fields;
      const category = errors.requiredText(fields, 'category', { maxLength: caseLimits.category });
      if (!errors.has('category') && !isCaseCategory(category)) {
        errors.add('category', 'The selected category is invalid.');
      }
      const subject = errors.requiredText(fields, 'subject', { maxLength: caseLimits.subject });
      const description = errors.requiredText(fields, 'description', {
        maxLength: caseLimits.description,
      });
      const accountUuid = errors.optionalText(fields, 'account_uuid', { maxLength: caseLimits.id });
      const billUuid = errors.optionalText(fields, 'bill_uuid', { maxLength: caseLimits.id });
      checkAttachments(form, errors);
      errors.throwIfAny();
      const linked = app.store.linkedAccount(member.uuid);
      // Another member's account or bill, or one this member no longer holds, names nothing.
      if (accountUuid !== undefined && linked?.uuid !== accountUuid) throw notFound();
      let billAccount: string | null = null;
      if (billUuid !== undefined) {
        const records = linked === null ? undefined : app.store.records(linked.uuid);
        if (records?.bills.some((bill) => bill.uuid === billUuid) !== true) throw notFound();
        billAccount = linked?.uuid ?? null;
      }
      // Room for the case first, so that a refused case keeps none of its photos.
      requireRoomForCase(app.store, member);
      const opened = openCase(app.store, member, {
        category: category as Parameters<typeof categoryLabel>[0],
        subject,
        description,
        accountUuid: accountUuid ?? billAccount,
        billUuid: billUuid ?? null,
        attachments: keepAttachments(app.store, member, form),
      });
      return reply.code(201).send({ data: caseJson(opened, member) });
    });

    scope.post<{ Params: { uuid: string } }>(
      '/api/v1/support/:uuid/reply',
      { bodyLimit: uploadBodyLimit },
      async (request) => {
        const member = requireConsumer(request);
        const found = requireOwnCase(request, member, request.params.uuid);
        const form = await readMultipart(request);
        const errors = new FieldErrors();
        const body = errors.requiredText(form.fields, 'body', { maxLength: caseLimits.body });
        checkAttachments(form, errors);
        errors.throwIfAny();
        if (!canReply(found)) throw caseClosed();
        replyToCase(app.store, member, found, body, keepAttachments(app.store, member, form));
        return { data: caseJson(found, member) };
      },
    );
  });
}
