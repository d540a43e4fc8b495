import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type FirstPaintScreen = 'sign-in' | 'splash';
export type FirstPaintLanguage = 'en' | 'fil';
export type FirstPaintScheme = 'light' | 'dark' | 'system';

export interface FirstPaintChoice {
  readonly screen: FirstPaintScreen;
  readonly language: FirstPaintLanguage;
  readonly scheme: FirstPaintScheme;
}

/** Pages anyone may open without signing in: the sign-in form would only flash over them. */
const publicPages = ['/status', '/register', '/forgot-password'];

const hintCookie = 'quorvel-first-paint';
const hintPattern = /^(member|visitor)\.(en|fil)\.(light|dark|system)$/;

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/** The first supported language of the browser's list, the way the app resolves it. */
function languageOf(acceptLanguage: string | undefined): FirstPaintLanguage {
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .slice(0, 32)
    .map((entry, index) => {
      const [tag = '', ...parameters] = entry.trim().split(';');
      const quality = parameters
        .map((parameter) => /^\s*q=([0-9.]+)\s*$/.exec(parameter)?.[1])
        .find((value) => value !== undefined);
      return { tag: tag.trim().toLowerCase(), quality: Number(quality ?? 1), index };
    })
    .filter((entry) => entry.quality > 0)
    .sort((a, b) => b.quality - a.quality || a.index - b.index);
  for (const { tag } of ranked) {
    const primary = tag.split('-')[0];
    if (primary === 'fil' || primary === 'tl') return 'fil';
    if (primary === 'en') return 'en';
  }
  return 'en';
}

/**
 * Which prepared first screen fits this visitor: the app leaves a hint cookie saying whether a
 * session is kept on the device, with its language and appearance; without it, the browser's
 * languages decide and the device's setting picks the brightness.
 */
export function chooseFirstPaint(
  pathName: string,
  cookieHeader: string | undefined,
  acceptLanguage: string | undefined,
): FirstPaintChoice {
  const hint = hintPattern.exec(cookieValue(cookieHeader, hintCookie) ?? '');
  const member = hint?.[1] === 'member';
  const onPublicPage = publicPages.some(
    (page) => pathName === page || pathName.startsWith(`${page}/`),
  );
  return {
    screen: member || onPublicPage ? 'splash' : 'sign-in',
    language: (hint?.[2] as FirstPaintLanguage | undefined) ?? languageOf(acceptLanguage),
    scheme: (hint?.[3] as FirstPaintScheme | undefined) ?? 'system',
  };
}

const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

function accepts(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers['accept-encoding'];
  return (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .some((entry) => entry.trim().split(';')[0]?.trim() === encoding);
}

async function readIfThere(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
    throw error;
  }
}

/**
 * Answers a page request with the prepared first screen that fits, compressed as the build
 * wrote it; false when the build has none (the plain shell then answers).
 */
export async function sendFirstPaint(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  pathName: string,
): Promise<boolean> {
  const cookie = request.headers.cookie;
  const language = request.headers['accept-language'];
  const choice = chooseFirstPaint(pathName, cookie, language);
  const file = path.join(
    root,
    'first-paint',
    `${choice.screen}.${choice.language}.${choice.scheme}.html`,
  );
  let body: Buffer | undefined;
  let encoding: string | undefined;
  for (const candidate of encodings) {
    if (!accepts(request, candidate.name)) continue;
    body = await readIfThere(file + candidate.suffix);
    if (body !== undefined) {
      encoding = candidate.name;
      break;
    }
  }
  body ??= await readIfThere(file);
  if (body === undefined) return false;
  if (encoding !== undefined) reply.header('content-encoding', encoding);
  await reply
    .code(200)
    .header('cache-control', 'no-cache')
    // The same address gives another page to another hint, language or encoding.
    .header('vary', 'accept-encoding, accept-language, cookie')
    .type('text/html; charset=utf-8')
    .send(body);
  return true;
}
