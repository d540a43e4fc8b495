import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  caseJson,
  caseOf,
  casesOf,
  casesPerPage,
  isClosed,
  rateCase,
  type SupportCase,
} from '../data/support-store';
import type { Member } from '../data/store';
import { caseCategories, categoryLabel } from '../data/support-texts';
import { HttpError, notFound, validationFailed } from '../http-errors';
import { requireConsumer } from '../member-guard';
import { isUuid } from '../request-info';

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
}
