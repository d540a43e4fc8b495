/*
 * Lets a member file a report with photos and read reports back, in pages or singly. Filing takes
 * a multipart form whose fields are checked by rules and reshaped by `reportInput` for the report
 * store. The route then settles the account, looks for an earlier report under the same client
 * uuid, checks for room, keeps the photos and files the report, in that order. `reportJson` words
 * each report for the member's locale.
 */
import type { FastifyInstance } from 'fastify';
import {
  fileReport,
  findReport,
  reportCategories,
  reportJson,
  reportByClientUuid,
  reportPage,
  requireRoomForReport,
  type ReportCategory,
  type ReportInput,
} from '../data/report-store';
import type { Account } from '../data/store';
import { notFound } from '../http-errors';
import {
  choice,
  fields,
  itemPath,
  pageOf,
  pageQuery,
  required,
  text,
  uuidText,
  type RuleTypes,
  type ValueOf,
} from '../input-rules';
import { memberOf } from '../member-guard';
import { keepPhotos, photosOf, registerMultipart, uploadLimits } from '../uploads';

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

/**
 * Local time without a zone: a trailing `Z` or an offset such as `+08:00` is refused, and so is a
 * fraction of seven digits.
 */
const localDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;

/**
 * `bound` only fills in the message, while the check itself comes from the named format. The two
 * must agree: 90 with `latitude`, 180 with `longitude`.
 */
function coordinateText(field: 'lat' | 'lng', bound: number) {
  return text(reportLimits.coordinate, {
    format: field === 'lat' ? 'latitude' : 'longitude',
    message: `The ${field} field must be a number from -${bound} to ${bound}.`,
  });
}

/** The report form's fields; its photos come under "photos[]". */
export const reportForm = fields(
  {
    category: required(
      choice(
        Object.keys(reportCategories) as ReportCategory[],
        reportLimits.category,
        'The selected category is invalid.',
      ),
    ),
    description: required(
      text(reportLimits.description, {
        minLength: reportLimits.minDescription,
        messages: {
          minLength: `The description must be at least ${reportLimits.minDescription} characters.`,
        },
      }),
    ),
    lat: coordinateText('lat', 90),
    lng: coordinateText('lng', 180),
    address: text(reportLimits.address),
    client_uuid: uuidText('The client uuid must be a lower-case uuid.'),
    source: choice(['one_tap'], reportLimits.source, 'The selected source is invalid.'),
    account: text(reportLimits.account),
    submitted_at: text(reportLimits.submittedAt, {
      pattern: localDateTime,
      message: 'The submitted at field must be a local date-time.',
    }),
  },
  { together: { fields: ['lat', 'lng'], message: 'Send both lat and lng, or neither.' } },
);

/** A report form's checked fields as what is filed. */
export function reportInput(
  form: ValueOf<typeof reportForm>,
): Omit<ReportInput, 'photos' | 'account'> & { accountUuid?: string } {
  // Fields that were not sent are left out of the result instead of being set to undefined.
  // Coordinates go in as a pair or not at all, and turn from text into numbers here: `"14.60"`
  // becomes 14.6. The account keeps the name `accountUuid` because it is still only what the
  // client claims; the route swaps it for the linked account.
  const { lat, lng } = form;
  return {
    category: form.category,
    description: form.description,
    ...(lat === undefined || lng === undefined ? {} : { lat: Number(lat), lng: Number(lng) }),
    ...(form.address === undefined ? {} : { address: form.address }),
    ...(form.client_uuid === undefined ? {} : { clientUuid: form.client_uuid }),
    ...(form.source === undefined ? {} : { source: form.source }),
    ...(form.submitted_at === undefined ? {} : { reportedAt: form.submitted_at }),
    ...(form.account === undefined ? {} : { accountUuid: form.account }),
  };
}

export function registerReportRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<RuleTypes>();
  const consumer = { guard: 'consumer' } as const;
  api.get(
    '/api/v1/reports',
    { schema: { querystring: pageQuery }, config: consumer },
    (request) => {
      const member = memberOf(request);
      const page = pageOf(request.query);
      // The page used for the lookup is repeated in the answer, and `nextPage` comes from the
      // store, so the client need not count reports.
      const { reports, nextPage } = reportPage(app.store, member, page);
      return {
        data: reports.map((report) => reportJson(report, member.locale)),
        page,
        next_page: nextPage,
      };
    },
  );

  api.get(
    '/api/v1/reports/:uuid',
    { schema: { params: itemPath }, config: consumer },
    (request) => {
      const member = memberOf(request);
      const report = findReport(app.store, member, request.params.uuid);
      // The lookup is given the member as well as the uuid, and a miss gets the same answer
      // whatever its reason.
      if (report === undefined) throw notFound();
      return reportJson(report, member.locale);
    },
  );

  // The upload route has the multipart parser in a scope of its own.
  void app.register(async (plain) => {
    // The parser has to be in place before the route that depends on it. If this fails, the plugin
    // rejects and Fastify does not become ready.
    await registerMultipart(plain);
    // The body limit follows the upload limits, with 64 * 1024 = 65,536 bytes on top for the rest
    // of the form. With 5 files of 1,000,000 bytes it would be 5,065,536, so changing either
    // upload limit moves it too.
    const route = {
      schema: { body: reportForm },
      config: { ...consumer, form: { photos: 'photos[]' } },
      bodyLimit: uploadLimits.maxFiles * uploadLimits.maxFileBytes + 64 * 1024,
    };
    plain.withTypeProvider<RuleTypes>().post('/api/v1/reports', route, async (request, reply) => {
      const member = memberOf(request);
      const input = reportInput(request.body);
      let account: Account | undefined;
      // Without an account in the form, `account` stays undefined and the report is filed without
      // one.
      if (input.accountUuid !== undefined) {
        const linked = app.store.linkedAccount(member.uuid);
        // Another member's account, or one this member no longer holds, names nothing.
        if (linked === null || linked.uuid !== input.accountUuid) throw notFound();
        // The linked record from the store is what gets filed, not the id that was sent.
        account = linked;
      }
      // A report already filed under this client uuid is answered as it was, photos unkept.
      const earlier =
        input.clientUuid === undefined
          ? undefined
          : reportByClientUuid(app.store, member, input.clientUuid);
      // 200 means the report was there already, 201 that it is new. A client that lost the first
      // answer can send the form again without filing twice, even when no room is left, because
      // the room check comes later.
      if (earlier !== undefined) return reply.code(200).send(reportJson(earlier, member.locale));
      // Room for the report before its photos are kept: a refused report keeps none of them.
      requireRoomForReport(app.store, member);
      const photos = keepPhotos(app.store, member, 'photos', photosOf(request));
      // `reportInput` leaves `account` and `photos` out of its result; they join here, once the
      // account is matched and the photos are kept.
      const { report } = fileReport(app.store, member, { ...input, account, photos });
      return reply.code(201).send(reportJson(report, member.locale));
    });
  });
}
