import { readFile } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendFirstPaint } from './first-paint';
import { isApiPath, isControlPath, pathOf } from './request-info';

const immutable = 'public, max-age=31536000, immutable';

const notBuiltPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>QUORVEL: app not built</title></head>
<body>
<h1>The app is not built yet</h1>
<p>Run <code>npm run build</code>, then reload this page.</p>
</body>
</html>
`;

/** Files of the built app. Only hashed files under /assets/ may be cached for good. */
export function registerStatic(app: FastifyInstance, root: string): void {
  void app.register(fastifyStatic, {
    root,
    wildcard: true,
    // The start address is a page of the app like any other (below).
    index: false,
    redirect: false,
    dotfiles: 'ignore',
    cacheControl: false,
    // The build writes .br and .gz beside each file; the client's Accept-Encoding picks one.
    preCompressed: true,
    // The API and the control routes never come from disk, whatever the directory holds.
    allowedPath: (pathName) => !isApiPath(pathName) && !isControlPath(pathName),
    setHeaders: (reply, filePath) => {
      const inAssets = path.relative(root, filePath).split(path.sep)[0] === 'assets';
      reply.header('cache-control', inAssets ? immutable : 'no-cache');
      // The same address is answered as .br, .gz or plain by the request's Accept-Encoding: a
      // shared cache must not hand the brotli bytes of an immutable file to a client without it.
      reply.header('vary', 'accept-encoding');
    },
  });
  app.get('/', { config: { guard: 'none' } }, (request, reply) =>
    sendAppShell(request, reply, root),
  );
}

/**
 * The app's shell for the start or a deep link, with the first screen that fits the visitor
 * drawn in, or a short page saying it has to be built first.
 */
export async function sendAppShell(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
): Promise<FastifyReply> {
  if (await sendFirstPaint(request, reply, root, pathOf(request.url))) return reply;
  let html: string;
  try {
    html = await readFile(path.join(root, 'index.html'), 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'ENOENT' && code !== 'ENOTDIR') throw error;
    return reply
      .code(503)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(notBuiltPage);
  }
  return reply
    .code(200)
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html);
}
