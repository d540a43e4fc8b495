/**
 * The stand-in server in a process of its own, for the screen tests: the DOM tests run under
 * the page bundler, which would turn the server's own file addresses into web ones. It runs
 * in test mode (scripted faults from loopback), records the requests that reach its routes,
 * and can hold a request until the test lets it through, before its route answers it or
 * after (an answer made now that arrives late). Controlled over the IPC channel.
 */
import { startServer } from '../../demo-server/test-support';

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

export type ToServer =
  | { kind: 'hold'; id: number; method: string; path: string; answered?: boolean }
  | { kind: 'reached'; id: number; holdId: number }
  | { kind: 'release'; id: number; holdId: number }
  | { kind: 'requests'; id: number }
  | { kind: 'reset'; id: number };

export type FromServer =
  { kind: 'ready'; baseURL: string } | { kind: 'done'; id: number; requests?: SeenRequest[] };

function send(message: FromServer): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const requests: SeenRequest[] = [];
  interface Hold {
    id: number;
    method: string;
    path: string;
    answered: boolean;
    release: Promise<void>;
  }
  const holds: Hold[] = [];
  const releases = new Map<number, () => void>();
  // Per hold: resolved once a request waits in it.
  const reached = new Map<number, { promise: Promise<void>; resolve: () => void }>();
  const pathOf = (url: string) => url.split('?')[0] ?? url;
  const take = (method: string, path: string, answered: boolean) => {
    const index = holds.findIndex(
      (h) => h.method === method && h.path === path && h.answered === answered,
    );
    const held = holds[index];
    if (held === undefined) return undefined;
    holds.splice(index, 1);
    reached.get(held.id)?.resolve();
    return held.release;
  };
  const server = await startServer({ testMode: true }, (app) => {
    app.addHook('preHandler', async (request) => {
      const path = pathOf(request.url);
      if (path.startsWith('/__test/')) return;
      requests.push({ method: request.method, path, body: request.body });
      await take(request.method, path, false);
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      const path = pathOf(request.url);
      if (!path.startsWith('/__test/')) await take(request.method, path, true);
      return payload;
    });
  });
  const handle = async (message: ToServer): Promise<void> => {
    switch (message.kind) {
      case 'hold': {
        const release = new Promise<void>((resolve) => releases.set(message.id, resolve));
        let resolveReached = () => undefined as void;
        const promise = new Promise<void>((resolve) => {
          resolveReached = resolve;
        });
        reached.set(message.id, { promise, resolve: resolveReached });
        holds.push({
          id: message.id,
          method: message.method,
          path: message.path,
          answered: message.answered === true,
          release,
        });
        break;
      }
      case 'reached':
        await reached.get(message.holdId)?.promise;
        break;
      case 'release':
        releases.get(message.holdId)?.();
        releases.delete(message.holdId);
        reached.delete(message.holdId);
        break;
      case 'requests':
        send({ kind: 'done', id: message.id, requests: [...requests] });
        return;
      case 'reset':
        // Back to the seed, without faults or throttles, through the server's own control.
        await fetch(new URL('/__test/reset', server.baseURL), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        requests.length = 0;
        holds.length = 0;
        for (const release of releases.values()) release();
        releases.clear();
        for (const hold of reached.values()) hold.resolve();
        reached.clear();
        break;
    }
    send({ kind: 'done', id: message.id });
  };
  process.on('message', (message: ToServer) => {
    handle(message).catch((error: unknown) => {
      console.error('stand-in control failed:', error);
      process.exit(1);
    });
  });
  // The test runner going away takes the server with it.
  process.on('disconnect', () => {
    void server.close().finally(() => process.exit(0));
  });
  send({ kind: 'ready', baseURL: server.baseURL });
}

void main();
