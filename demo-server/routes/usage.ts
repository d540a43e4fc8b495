/*
 * Answers the usage summary and the reading history of an account linked to the signed-in
 * consumer. Both routes resolve the member, then the account, then its records, with 404 when
 * there are none.
 */
import type { FastifyInstance } from 'fastify';
import { readingHistory, usageSummary } from '../data/usage-records';
import { notFound } from '../http-errors';
import { requireConsumer, requireLinkedAccount } from '../member-guard';

export function registerUsageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { account: string } }>('/api/v1/accounts/:account/usage', (request) => {
    const member = requireConsumer(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const records = app.store.records(account.uuid);
    if (records === undefined) throw notFound();
    // The key joins a purpose with the account's uuid, so it differs from the readings route's key
    // and between accounts.
    const random = app.store.random(`usage-daily:${account.uuid}`);
    return usageSummary(random, account, records, member.locale, app.store.now());
  });

  app.get<{ Params: { account: string } }>('/api/v1/accounts/:account/readings', (request) => {
    const member = requireConsumer(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const records = app.store.records(account.uuid);
    if (records === undefined) throw notFound();
    return readingHistory(app.store.random(`readings:${account.uuid}`), records, member.locale);
  });
}
