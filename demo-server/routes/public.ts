import type { FastifyInstance } from 'fastify';
import { plannedInterruptions, publicStatus } from '../data/public-status';
import { requireLogin } from '../member-guard';

export function registerPublicRoutes(app: FastifyInstance): void {
  const store = app.store;

  app.get('/api/v1/public/status', (request) => {
    // Open to anyone; a token that comes along must still be a valid one.
    if (request.headers.authorization !== undefined) requireLogin(request);
    return publicStatus(store.allRecords(), store.now());
  });

  app.get('/api/v1/public/interruptions', () =>
    plannedInterruptions(store.allRecords(), store.now()),
  );
}
