/*
 * Turns a member and their linked account into summary JSON, and serves it to whoever is logged
 * in. Fields are copied by name and not spread from the stored objects, so a field added to the
 * store stays out of the answer until it is listed here.
 */
import type { FastifyInstance } from 'fastify';
import type { Account, DemoStore, Member } from '../data/store';
import { memberOf, requireNoPendingReview } from '../member-guard';

export interface LinkedAccountJson {
  uuid: string;
  account_no: string;
  service_address: string;
  meter_no: string;
}

export interface MemberSummaryJson {
  uuid: string;
  name: string;
  email: string;
  privacy_accepted: boolean;
  user_type: 'consumer' | 'staff';
  locale: 'en' | 'fil';
  linked_account: LinkedAccountJson | null;
}

export function linkedAccountJson(account: Account): LinkedAccountJson {
  return {
    uuid: account.uuid,
    account_no: account.accountNo,
    service_address: account.serviceAddress,
    meter_no: account.meterNo,
  };
}

/**
 * A member without a linked account is a normal case: linked_account is then null and the rest is
 * filled as usual.
 */
export function memberSummary(store: DemoStore, member: Member): MemberSummaryJson {
  const account = store.linkedAccount(member.uuid);
  return {
    uuid: member.uuid,
    name: member.name,
    email: member.email,
    privacy_accepted: member.privacyAccepted,
    user_type: member.userType,
    locale: member.locale,
    linked_account: account === null ? null : linkedAccountJson(account),
  };
}

export function registerMeRoutes(app: FastifyInstance): void {
  // Any login's own summary: its user_type is how the app knows to refuse a staff login.
  app.get('/api/v1/me', { config: { guard: 'login' } }, (request) => {
    const login = memberOf(request);
    // The result is not used, so this stops a request only by throwing; it has to stay ahead of
    // the summary.
    requireNoPendingReview(request, login);
    return memberSummary(app.store, login);
  });
}
