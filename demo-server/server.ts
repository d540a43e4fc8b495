import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { loadSeed, type Seed } from './data/seed';
import { DemoStore } from './data/store';
import { registerFaultControl } from './faults';
import { registerMailbox } from './mailbox';
import { defaultErrorBody, notFound, sendError, toHttpError } from './http-errors';
import { checkDeclaredInput, validatorOptions, type RouteDeclaration } from './input-validation';
import { isApiPath, isControlPath, pathOf } from './request-info';
import { registerAccountRoutes } from './routes/accounts';
import { registerAssistantRoutes } from './routes/assistant';
import { registerAutoDebitRoutes } from './routes/auto-debit';
import { registerAuthRoutes, type GoogleVerifier } from './routes/auth';
import { registerBillingControl, registerBillRoutes } from './routes/bills';
import { registerConsentRoutes } from './routes/consent';
import { registerHomeRoutes } from './routes/home';
import { registerMeRoutes } from './routes/me';
import { registerNotificationRoutes, registerNotificationsControl } from './routes/notifications';
import { registerPaymentRoutes } from './routes/payments';
import { registerProfileRoutes } from './routes/profile';
import { registerPublicRoutes } from './routes/public';
import { registerRegistrationRoutes } from './routes/registration';
import { registerSettingsRoutes } from './routes/settings';
import { registerSupportRoutes } from './routes/support';
import { registerReportRoutes } from './routes/reports';
import { registerUsageRoutes } from './routes/usage';
import { securityHeaders } from './security-headers';
import { registerStatic, sendAppShell } from './static';
import { registerFileRoutes } from './uploads';

declare module 'fastify' {
  interface FastifyInstance {
    store: DemoStore;
    /** Every route as it declares itself, in the order registered: the probe reads them. */
    routeDeclarations: readonly RouteDeclaration[];
  }
}

export interface ServerOptions {
  /** The built app; relative paths are taken from the working directory. Default `dist`. */
  readonly staticDir?: string;
  /** Enables the fault-control routes (loopback callers only). */
  readonly testMode?: boolean;
  /** Origins besides this one the app may call, for the policy's connect-src. */
  readonly connectOrigins?: readonly string[];
  /** A web sign-in client id is configured: the policy admits its origin. */
  readonly googleSignIn?: boolean;
  /** Off by default. */
  readonly logger?: FastifyServerOptions['logger'];
  /** The demo data; the shipped seed by default. */
  readonly seed?: Seed;
  /**
   * Checks a Google ID token and names the verified e-mail and name. Without one every ID
   * token is refused: a real verification needs the provider's keys, which this server lacks.
   */
  readonly googleVerifier?: GoogleVerifier;
  /** The clock for throttles, token times and the dates of the account data. */
  readonly now?: () => number;
  /** The most keys each throttle table holds (tests make it small). */
  readonly throttleCapacity?: number;
}

/**
 * The largest request body any route reads: every JSON body of the API is a few short
 * fields. A route that takes uploads sets its own limit.
 */
export const maxBodyBytes = 16 * 1024;

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const staticDir = path.resolve(options.staticDir ?? 'dist');
  const headers = securityHeaders({
    connectOrigins: options.connectOrigins ?? [],
    googleSignIn: options.googleSignIn ?? false,
  });

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: maxBodyBytes,
    ajv: validatorOptions,
    // A demo server: stopping it should not wait for open keep-alive or delayed answers.
    forceCloseConnections: true,
    // Answered by our own handlers below, never with the framework's default bodies.
    return503OnClosing: false,
    frameworkErrors: (error, _request, reply) => {
      void sendError(reply.headers(headers), toHttpError(error));
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, headers),
  });

  app.decorate(
    'store',
    new DemoStore(options.seed ?? loadSeed(), options.now ?? Date.now, {
      throttleCapacity: options.throttleCapacity,
    }),
  );
  // The API reads JSON only; a plain-text body is the wrong type, not an empty form.
  app.removeContentTypeParser('text/plain');

  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    const requestPath = pathOf(request.url);
    if (isApiPath(requestPath) || isControlPath(requestPath)) {
      reply.header('cache-control', 'no-store');
    }
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    const answer = toHttpError(error);
    if (answer.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    return sendError(reply, answer);
  });

  app.setNotFoundHandler(async (request, reply) => {
    const requestPath = pathOf(request.url);
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isApiPath(requestPath) &&
      !isControlPath(requestPath) &&
      // A missing hashed file is a stale build, not a deep link: the shell would be the wrong type.
      !requestPath.startsWith('/assets/');
    if (isPageRequest) return sendAppShell(request, reply, staticDir);
    return sendError(reply, notFound());
  });

  const declarations: RouteDeclaration[] = [];
  checkDeclaredInput(app, declarations);
  app.decorate('routeDeclarations', declarations);

  if (options.testMode === true) registerFaultControl(app, app.store);
  registerMailbox(app);
  if (options.testMode === true) registerBillingControl(app);
  if (options.testMode === true) registerNotificationsControl(app);
  registerAuthRoutes(app, options.googleVerifier);
  registerMeRoutes(app);
  registerConsentRoutes(app);
  registerAccountRoutes(app);
  registerHomeRoutes(app);
  registerProfileRoutes(app);
  registerSupportRoutes(app);
  registerAssistantRoutes(app);
  registerReportRoutes(app);
  registerFileRoutes(app);
  registerBillRoutes(app);
  registerPaymentRoutes(app);
  registerNotificationRoutes(app);
  registerUsageRoutes(app);
  registerPublicRoutes(app);
  registerSettingsRoutes(app);
  registerRegistrationRoutes(app);
  registerAutoDebitRoutes(app);
  registerStatic(app, staticDir);
  return app;
}

const clientErrorStatus: Readonly<Record<string, [number, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/** Malformed HTTP never reaches a route; answer it in our shape as well. */
function answerClientError(error: Error, socket: Socket, headers: Record<string, string>): void {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  if (code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason] = clientErrorStatus[code] ?? [400, 'Bad Request'];
  const body = JSON.stringify(defaultErrorBody(status));
  const lines = [
    `HTTP/1.1 ${status} ${reason}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'cache-control: no-store',
    'connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`);
}
