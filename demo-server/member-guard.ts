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
import { isUuid, ownOrigin } from './request-info';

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
 * account, another member's and a malformed id all answer 404 alike.
 */
export function requireLinkedAccount(
  request: FastifyRequest,
  member: Member,
  accountId: string,
): Account {
  if (!isUuid(accountId)) throw notFound();
  const account = request.server.store.linkedAccount(member.uuid);
  if (account === null || account.uuid !== accountId) throw notFound();
  return account;
}
