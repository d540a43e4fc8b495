import { randomUUID } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Member } from './data/store';
import { HttpError, notFound } from './http-errors';
import { requireMember } from './member-guard';
import { isUuid } from './request-info';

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

// Keyed by the member object, so a reset of the store (new member objects) forgets them all.
const filesByMember = new WeakMap<Member, Map<string, StoredFile>>();

export const filesPath = '/api/v1/files/';

/** Keeps an image for the member and answers the address it is served at. */
export function storeFile(member: Member, name: string, type: ImageType, bytes: Buffer): string {
  let files = filesByMember.get(member);
  if (files === undefined) {
    files = new Map();
    filesByMember.set(member, files);
  }
  const id = randomUUID();
  files.set(id, { id, name, type, bytes });
  return `${filesPath}${id}`;
}

function ownFile(member: Member, id: string): StoredFile | undefined {
  return filesByMember.get(member)?.get(id);
}

/** GET /api/v1/files/{id}: the member's own file; anyone else's, or a bad id, is 404. */
export function registerFileRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>(`${filesPath}:id`, (request, reply) => {
    const member = requireMember(request);
    const id = request.params.id;
    const file = isUuid(id) ? ownFile(member, id) : undefined;
    if (file === undefined) throw notFound();
    return reply
      .type(file.type)
      .header('content-disposition', 'inline')
      .header('x-content-type-options', 'nosniff')
      .send(file.bytes);
  });
}
