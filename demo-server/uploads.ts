import { randomUUID } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { heldByAll, storageFull } from './data/storage-bounds';
import type { DemoStore, Member } from './data/store';
import { HttpError, notFound, validationFailed } from './http-errors';
import { itemPath, type RuleTypes } from './input-rules';
import { memberOf } from './member-guard';

/** What one upload call may carry: at most 3 photos of 4 MB each, beside a few short texts. */
export const uploadLimits = {
  maxFiles: 3,
  maxFileBytes: 4 * 1024 * 1024,
  maxFields: 20,
  /** Per text field, in bytes; each route checks its own shorter bounds in characters. */
  maxFieldBytes: 16 * 1024,
} as const;

/** The image types the server keeps, each told by its first bytes, never by the declared type. */
export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

export function sniffImageType(bytes: Uint8Array): ImageType | undefined {
  const starts = (...signature: number[]) =>
    bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  const ascii = (from: number, text: string) =>
    bytes.length >= from + text.length &&
    [...text].every((char, i) => bytes[from + i] === char.charCodeAt(0));
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  return undefined;
}

/** A file part as received: its field, the name the client gave it and its bytes. */
export interface ReceivedFile {
  readonly field: string;
  readonly name: string;
  readonly bytes: Buffer;
}

export interface ReceivedForm {
  /** Text fields; a field sent twice keeps its first value. */
  readonly fields: Readonly<Record<string, string>>;
  /** Text fields whose value was longer than the per-field byte bound. */
  readonly oversized: readonly string[];
  readonly files: readonly ReceivedFile[];
}

/**
 * Gives a route family's own scope the multipart parser with the upload bounds: a part over
 * them answers 413; routes elsewhere keep refusing multipart bodies with 415.
 */
export async function registerMultipart(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: uploadLimits.maxFileBytes,
      files: uploadLimits.maxFiles,
      fields: uploadLimits.maxFields,
      fieldSize: uploadLimits.maxFieldBytes,
      parts: uploadLimits.maxFiles + uploadLimits.maxFields,
      headerPairs: 100,
    },
  });
}

function unsupportedMediaType(): HttpError {
  return new HttpError(415, {
    message: 'Send the report as multipart/form-data.',
    code: 'unsupported_media_type',
  });
}

/** A route that reads a multipart form declares where its photos come. */
export interface FormDeclaration {
  /** The field of its file parts ("photos[]"); their messages stand under "photos.0" and on. */
  readonly photos: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    form?: FormDeclaration;
  }
  interface FastifyRequest {
    /** The parts of a form route's body, once read. */
    receivedForm: ReceivedForm | null;
  }
}

/**
 * Reads a form route's parts before its input is checked: the text fields become the body
 * its schema checks, the files wait for `checkForm`.
 */
export async function readFormInto(request: FastifyRequest): Promise<void> {
  const form = await readMultipart(request);
  request.body = { ...form.fields };
  request.receivedForm = form;
}

function formOf(request: FastifyRequest): ReceivedForm {
  if (request.receivedForm === null) {
    throw new Error(`${request.method} ${request.url}: the route declares no form`);
  }
  return request.receivedForm;
}

/**
 * The form's findings, its fields' (from the schema) and its files' together, as one 422:
 * only images under the photo field, none empty, each told by its bytes.
 */
export function checkForm(
  request: FastifyRequest,
  declaration: FormDeclaration,
  fieldErrors: Readonly<Record<string, string[]>> = {},
): void {
  const form = formOf(request);
  const errors: Record<string, string[]> = { ...fieldErrors };
  for (const field of form.oversized) {
    errors[field] = [`The ${field.replace(/_/g, ' ')} field is too long.`];
  }
  const others = form.files.filter((file) => file.field !== declaration.photos);
  const first = others[0];
  if (first !== undefined) errors[first.field] = ['Only photos may be attached.'];
  const base = declaration.photos.replace(/\[\]$/, '');
  form.files
    .filter((file) => file.field === declaration.photos)
    .forEach((file, index) => {
      if (file.bytes.length === 0) errors[`${base}.${index}`] = ['The photo is empty.'];
      else if (sniffImageType(file.bytes) === undefined) {
        errors[`${base}.${index}`] = ['Each photo must be a JPEG, PNG or WebP image.'];
      }
    });
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
}

/** The checked photos of a form route's body, as they are kept. */
export function photosOf(request: FastifyRequest): PhotoToKeep[] {
  const field = request.routeOptions.config.form?.photos;
  return formOf(request).files.flatMap((file) => {
    const type = file.field === field ? sniffImageType(file.bytes) : undefined;
    return type === undefined ? [] : [{ name: file.name, type, bytes: file.bytes }];
  });
}

/** Reads a whole multipart body into memory (bounded by `uploadLimits`); 415 for any other body. */
export async function readMultipart(request: FastifyRequest): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw unsupportedMediaType();
  const fields: Record<string, string> = {};
  const oversized: string[] = [];
  const files: ReceivedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Throws a 413 error when the part is over the file bound.
        const bytes = await part.toBuffer();
        files.push({ field: part.fieldname, name: part.filename, bytes });
        continue;
      }
      if (part.valueTruncated) oversized.push(part.fieldname);
      if (Object.hasOwn(fields, part.fieldname)) continue;
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  } catch (error) {
    // The bounds' own errors (413) and the plugin's 4xx pass; a broken body is the client's.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) throw error;
    throw new HttpError(400, {
      message: 'The multipart body could not be read.',
      code: 'invalid_multipart',
    });
  }
  return { fields, oversized, files };
}

/** A file kept for a member, served back only to that member. */
export interface StoredFile {
  readonly id: string;
  readonly name: string;
  readonly type: ImageType;
  readonly bytes: Buffer;
}

/** A checked image of an upload, about to be kept. */
export interface PhotoToKeep {
  readonly name: string;
  readonly type: ImageType;
  readonly bytes: Buffer;
}

const mib = 1024 * 1024;

/**
 * Photos the server keeps, per member and for all members together. The app scales and
 * re-encodes a photo to a few hundred kilobytes, so a member meets the count first; the bytes
 * stop a client that sends files of the full upload size.
 */
export const photoBounds = {
  perMember: { files: 32, bytes: 16 * mib },
  total: { files: 256, bytes: 64 * mib },
} as const;

interface MemberFiles {
  readonly byId: Map<string, StoredFile>;
  bytes: number;
}

// Keyed by the member object, so a reset of the store (new member objects) forgets them all.
const filesByMember = new WeakMap<Member, MemberFiles>();

export const filesPath = '/api/v1/files/';

/**
 * Keeps a form's photos for the member, all or none, and answers the addresses they are served
 * at. Photos that would pass the member's bounds or the server's are refused (422, under
 * `field`), and nothing of the form is kept.
 */
export function keepPhotos(
  store: DemoStore,
  member: Member,
  field: string,
  photos: readonly PhotoToKeep[],
): string[] {
  if (photos.length === 0) return [];
  const adding = photos.reduce((sum, photo) => sum + photo.bytes.length, 0);
  const own = filesByMember.get(member);
  const bounds = photoBounds.perMember;
  if (
    (own?.byId.size ?? 0) + photos.length > bounds.files ||
    (own?.bytes ?? 0) + adding > bounds.bytes
  ) {
    const megabytes = bounds.bytes / mib;
    throw storageFull(
      {
        en: `With these photos you would hold more than the ${bounds.files} photos or ${megabytes} MB this demonstration server keeps for one member. Send it without photos.`,
        fil: `Sa mga larawang ito, lalampas ka sa ${bounds.files} larawan o ${megabytes} MB na itinatago ng demonstration server para sa isang member. Ipadala ito nang walang larawan.`,
      },
      member.locale,
      field,
    );
  }
  const files = heldByAll(store, (someone) => filesByMember.get(someone)?.byId.size ?? 0);
  const bytes = heldByAll(store, (someone) => filesByMember.get(someone)?.bytes ?? 0);
  if (files + photos.length > photoBounds.total.files || bytes + adding > photoBounds.total.bytes) {
    throw storageFull(
      {
        en: 'The demonstration server holds all the photos it can keep. Send it without photos.',
        fil: 'Puno na ang mga larawang kayang itago ng demonstration server. Ipadala ito nang walang larawan.',
      },
      member.locale,
      field,
    );
  }
  const held = own ?? { byId: new Map<string, StoredFile>(), bytes: 0 };
  filesByMember.set(member, held);
  return photos.map((photo) => {
    const id = randomUUID();
    held.byId.set(id, { id, ...photo });
    held.bytes += photo.bytes.length;
    return `${filesPath}${id}`;
  });
}

function ownFile(member: Member, id: string): StoredFile | undefined {
  return filesByMember.get(member)?.byId.get(id);
}

/** GET /api/v1/files/{uuid}: the member's own file; anyone else's, or a bad id, is 404. */
export function registerFileRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<RuleTypes>();
  const route = { schema: { params: itemPath }, config: { guard: 'member' } } as const;
  api.get(`${filesPath}:uuid`, route, (request, reply) => {
    const file = ownFile(memberOf(request), request.params.uuid);
    if (file === undefined) throw notFound();
    return reply
      .type(file.type)
      .header('content-disposition', 'inline')
      .header('x-content-type-options', 'nosniff')
      .send(file.bytes);
  });
}
