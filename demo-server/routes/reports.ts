import type { FastifyInstance } from 'fastify';
import {
  fileReport,
  findReport,
  isReportCategory,
  reportJson,
  reportByClientUuid,
  reportPage,
  requireRoomForReport,
  type ReportInput,
} from '../data/report-store';
import type { Account } from '../data/store';
import { notFound, validationFailed } from '../http-errors';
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

/** Bounds of a report's texts, in characters. */
export const reportLimits = {
  minDescription: 10,
  description: 2000,
  address: 255,
  clientUuid: 36,
  submittedAt: 40,
  source: 32,
  account: 36,
  category: 40,
  coordinate: 40,
} as const;

const photoField = 'photos[]';
const localDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;

function coordinate(
  errors: FieldErrors,
  fields: Record<string, string>,
  field: 'lat' | 'lng',
  bound: number,
): number | undefined {
  const text = errors.optionalText(fields, field, { maxLength: reportLimits.coordinate });
  if (text === undefined) return undefined;
  const value = Number(text);
  if (
    !/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text) ||
    !Number.isFinite(value) ||
    Math.abs(value) > bound
  ) {
    errors.add(field, `The ${field} field must be a number from -${bound} to ${bound}.`);
    return undefined;
  }
  return value;
}

/** Checks every field of a report's body at once; 422 with every message otherwise. */
export function readReport(form: ReceivedForm): Omit<ReportInput, 'photos' | 'account'> & {
  accountUuid?: string;
} {
  const errors = new FieldErrors();
  const fields = form.fields;
  for (const field of form.oversized) {
    errors.add(field, `The ${field.replace(/_/g, ' ')} field is too long.`);
  }
  const category = errors.requiredText(fields, 'category', { maxLength: reportLimits.category });
  if (category !== '' && !isReportCategory(category)) {
    errors.add('category', 'The selected category is invalid.');
  }
  const description = errors.requiredText(fields, 'description', {
    maxLength: reportLimits.description,
  });
  if (description !== '' && description.length < reportLimits.minDescription) {
    errors.add(
      'description',
      `The description must be at least ${reportLimits.minDescription} characters.`,
    );
  }
  const lat = coordinate(errors, fields, 'lat', 90);
  const lng = coordinate(errors, fields, 'lng', 180);
  if ((lat === undefined) !== (lng === undefined) && !errors.has('lat') && !errors.has('lng')) {
    errors.add(lat === undefined ? 'lat' : 'lng', 'Send both lat and lng, or neither.');
  }
  const address = errors.optionalText(fields, 'address', { maxLength: reportLimits.address });
  const clientUuid = errors.optionalText(fields, 'client_uuid', {
    maxLength: reportLimits.clientUuid,
  });
  if (clientUuid !== undefined && !isUuid(clientUuid)) {
    errors.add('client_uuid', 'The client uuid must be a lower-case uuid.');
  }
  const source = errors.optionalText(fields, 'source', { maxLength: reportLimits.source });
  if (source !== undefined && source !== 'one_tap') {
    errors.add('source', 'The selected source is invalid.');
  }
  const accountUuid = errors.optionalText(fields, 'account', { maxLength: reportLimits.account });
  const reportedAt = errors.optionalText(fields, 'submitted_at', {
    maxLength: reportLimits.submittedAt,
  });
  if (reportedAt !== undefined && !localDateTime.test(reportedAt)) {
    errors.add('submitted_at', 'The submitted at field must be a local date-time.');
  }
  const others = form.files.filter((file) => file.field !== photoField);
  if (others.length > 0) errors.add(others[0]!.field, 'Only photos may be attached.');
  form.files
    .filter((file) => file.field === photoField)
    .forEach((file, index) => {
      if (file.bytes.length === 0) errors.add(`photos.${index}`, 'The photo is empty.');
      else if (sniffImageType(file.bytes) === undefined) {
        errors.add(`photos.${index}`, 'Each photo must be a JPEG, PNG or WebP image.');
      }
    });
  errors.throwIfAny();
  return {
    category: category as ReportInput['category'],
    description,
    ...(lat === undefined || lng === undefined ? {} : { lat, lng }),
    ...(address === undefined ? {} : { address }),
    ...(clientUuid === undefined ? {} : { clientUuid }),
    ...(source === undefined ? {} : { source }),
    ...(reportedAt === undefined ? {} : { reportedAt }),
    ...(accountUuid === undefined ? {} : { accountUuid }),
  };
}

function pageNumber(query: unknown): number {
  const value = (query as Record<string, unknown> | undefined)?.page;
  if (value === undefined) return 1;
  const text: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
  if (typeof text !== 'string' || !/^\d{1,4}$/.test(text) || Number(text) < 1) {
    throw validationFailed({ page: ['The page must be a whole number from 1 to 9999.'] });
  }
  return Number(text);
}

export function registerReportRoutes(app: FastifyInstance): void {
  app.get('/api/v1/reports', (request) => {
    const member = requireConsumer(request);
    const page = pageNumber(request.query);
    const { reports, nextPage } = reportPage(app.store, member, page);
    return {
      data: reports.map((report) => reportJson(report, member.locale)),
      page,
      next_page: nextPage,
    };
  });

  app.get<{ Params: { uuid: string } }>('/api/v1/reports/:uuid', (request) => {
    const member = requireConsumer(request);
    const uuid = request.params.uuid;
    const report = isUuid(uuid) ? findReport(app.store, member, uuid) : undefined;
    if (report === undefined) throw notFound();
    return reportJson(report, member.locale);
  });

  // The upload route has the multipart parser in a scope of its own.
  void app.register(async (scope) => {
    await registerMultipart(scope);
    scope.post(
      '/api/v1/reports',
      { bodyLimit: uploadLimits.maxFiles * uploadLimits.maxFileBytes + 64 * 1024 },
      async (request, reply) => {
        const member = requireConsumer(request);
        const form = await readMultipart(request);
        const input = readReport(form);
        let account: Account | undefined;
        if (input.accountUuid !== undefined) {
          const linked = app.store.linkedAccount(member.uuid);
          // Another member's account, or one this member no longer holds, names nothing.
          if (linked === null || linked.uuid !== input.accountUuid) throw notFound();
          account = linked;
        }
        // A report already filed under this client uuid is answered as it was, photos unkept.
        const earlier =
          input.clientUuid === undefined
            ? undefined
            : reportByClientUuid(app.store, member, input.clientUuid);
        if (earlier !== undefined) return reply.code(200).send(reportJson(earlier, member.locale));
        // Room for the report before its photos are kept: a refused report keeps none of them.
        requireRoomForReport(app.store, member);
        const photos = keepPhotos(
          app.store,
          member,
          'photos',
          form.files
            .filter((file) => file.field === photoField)
            .map((file) => ({
              name: file.name,
              type: sniffImageType(file.bytes)!,
              bytes: file.bytes,
            })),
        );
        const { report } = fileReport(app.store, member, { ...input, account, photos });
        return reply.code(201).send(reportJson(report, member.locale));
      },
    );
  });
}
