import type { FastifyInstance } from 'fastify';
import { plannedInterruptions, publicStatus } from '../data/public-status';

export function registerPublicRoutes(app: FastifyInstance): void {
  const store = app.store;

  // Open to anyone; a token that comes along must still be a valid one.
  app.get('/api/v1/public/status', { config: { guard: 'token-if-sent' } }, () =>
    publicStatus(store.allRecords(), store.now()),
  );

  app.get('/api/v1/public/interruptions', { config: { guard: 'none' } }, () =>
    plannedInterruptions(store.allRecords(), store.now()),
  );
}
