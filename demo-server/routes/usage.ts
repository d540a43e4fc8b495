/*
 * Answers two questions about a member's linked account: its usage summary and its reading
 * history. Both routes resolve the member, then the account in the path, then that account's
 * records, with a 404 if there are none. The figures are worked out per request from those records
 * and a random source named after the account.
 */
import type { FastifyInstance } from 'fastify';
import { readingHistory, usageSummary } from '../data/usage-records';
import { notFound } from '../http-errors';
import { accountPath, type RuleTypes } from '../input-rules';
import { memberOf, requireLinkedAccount } from '../member-guard';

export function registerUsageRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<RuleTypes>();
  const route = { schema: { params: accountPath }, config: { guard: 'consumer' } } as const;
  api.get('/api/v1/accounts/:account/usage', route, (request) => {
    const member = memberOf(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const records = app.store.records(account.uuid);
    if (records === undefined) throw notFound();
    // The prefix keeps this source's name apart from the one the readings route uses for the same
    // account.
    const random = app.store.random(`usage-daily:${account.uuid}`);
    return usageSummary(random, account, records, member.locale, app.store.now());
  });

  api.get('/api/v1/accounts/:account/readings', route, (request) => {
    const member = memberOf(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const records = app.store.records(account.uuid);
    if (records === undefined) throw notFound();
    return readingHistory(app.store.random(`readings:${account.uuid}`), records, member.locale);
  });
}
