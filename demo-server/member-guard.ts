import type { FastifyRequest } from 'fastify';
import type { Account, Member } from './data/store';
import {
  accountReviewRequired,
  consentRequired,
  consumerOnly,
  notFound,
  sessionExpired,
  unauthenticated,
} from './http-errors';
import { isLoopbackRequest } from './faults';
import { ownOrigin } from './request-info';

/**
 * Who a route answers, declared in its `config.guard` and checked before its input:
 * - "none": anyone (sign-in, registration, public pages);
 * - "token-if-sent": anyone, but a token that comes along must be a valid one;
 * - "login": a valid token of any login, a staff one included;
 * - "member": a consumer's token;
 * - "consented": a consumer who accepted the privacy notice (a review may be pending);
 * - "consumer": a consumer who accepted the notice and keeps one account;
 * - "loopback": a caller on this machine that also names it in its Host header.
 */
export type Guard =
  'none' | 'token-if-sent' | 'login' | 'member' | 'consented' | 'consumer' | 'loopback';

declare module 'fastify' {
  interface FastifyContextConfig {
    guard?: Guard;
  }
  interface FastifyRequest {
    /** The login the route's guard let through, if it names one. */
    member: Member | null;
  }
}

/** Whether a staff login's token passes the guard: only where a route is about the login. */
export function admitsStaff(guard: Guard): boolean {
  return guard === 'login' || guard === 'token-if-sent';
}

/** Runs a guard on a request: the login it lets through, or the refusal it answers. */
export function runGuard(request: FastifyRequest, guard: Guard): Member | null {
  switch (guard) {
    case 'none':
      return null;
    case 'token-if-sent':
      return request.headers.authorization === undefined ? null : requireLogin(request);
    case 'login':
      return requireLogin(request);
    case 'member':
      return requireMember(request);
    case 'consented':
      return requireConsentedMember(request);
    case 'consumer':
      return requireConsumer(request);
    case 'loopback':
      // Named nowhere else: to anyone else these routes do not exist.
      if (!isLoopbackRequest(request)) throw notFound();
      return null;
  }
}

/** The login a route's guard let through; for routes whose guard names one. */
export function memberOf(request: FastifyRequest): Member {
  if (request.member === null) {
    throw new Error(`${request.method} ${request.url}: the route's guard names no login`);
  }
  return request.member;
}

/** The bearer token of a request, if it has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer +([A-Za-z0-9._~+/=-]+) *$/i.exec(header)?.[1];
}

/**
 * The login of a valid token, of any kind; 401 otherwise. Only for the calls about the login
 * itself (GET me tells the app whose login it is, so that it can refuse a staff one).
 */
export function requireLogin(request: FastifyRequest): Member {
  const token = bearerToken(request);
  const check = token === undefined ? undefined : request.server.store.checkToken(token);
  if (check?.status === 'expired') throw sessionExpired();
  if (check?.status !== 'valid') throw unauthenticated();
  return check.member;
}

/** As `requireLogin`, and 403 for a login that is not a consumer's: the API serves members. */
export function requireMember(request: FastifyRequest): Member {
  const member = requireLogin(request);
  if (member.userType !== 'consumer') throw consumerOnly();
  return member;
}

/** As `requireMember`, and 403 until the privacy notice is accepted; a review may be pending. */
export function requireConsentedMember(request: FastifyRequest): Member {
  const member = requireMember(request);
  if (!member.privacyAccepted) throw consentRequired();
  return member;
}

/** 409 while the login still has to keep one of several accounts. */
export function requireNoPendingReview(request: FastifyRequest, member: Member): void {
  if (request.server.store.needsAccountReview(member.uuid)) {
    throw accountReviewRequired(`${ownOrigin(request)}/account-review`);
  }
}

/** As `requireMember`, and 409 while the login still has to keep one of several accounts. */
export function requireReviewedMember(request: FastifyRequest): Member {
  const member = requireMember(request);
  requireNoPendingReview(request, member);
  return member;
}

/** As `requireReviewedMember`, and 403 until the member has accepted the privacy notice. */
export function requireConsumer(request: FastifyRequest): Member {
  const member = requireReviewedMember(request);
  if (!member.privacyAccepted) throw consentRequired();
  return member;
}

/**
 * The account named in a path, only when it is the member's linked account: an unknown
 * account and another member's answer 404 alike (as does a malformed id, by the path's rule).
 */
export function requireLinkedAccount(
  request: FastifyRequest,
  member: Member,
  accountId: string,
): Account {
  const account = request.server.store.linkedAccount(member.uuid);
  if (account === null || account.uuid !== accountId) throw notFound();
  return account;
}
