import type { FastifyRequest } from 'fastify';
import type { Member } from './data/store';
import { accountReviewRequired, consentRequired, unauthenticated } from './http-errors';
import { ownOrigin } from './request-info';

/** The bearer token of a request, if it has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return /^Bearer +([A-Za-z0-9._~+/=-]+) *$/i.exec(header)?.[1];
}

/** The member of a valid token, checked on every call; 401 otherwise. */
export function requireMember(request: FastifyRequest): Member {
  const token = bearerToken(request);
  const member = token === undefined ? undefined : request.server.store.memberForToken(token);
  if (member === undefined) throw unauthenticated();
  return member;
}

/** As `requireMember`, and 409 while the login still has to keep one of several accounts. */
export function requireReviewedMember(request: FastifyRequest): Member {
  const member = requireMember(request);
  if (request.server.store.needsAccountReview(member.uuid)) {
    throw accountReviewRequired(`${ownOrigin(request)}/account-review`);
  }
  return member;
}

/** As `requireReviewedMember`, and 403 until the member has accepted the privacy notice. */
export function requireConsumer(request: FastifyRequest): Member {
  const member = requireReviewedMember(request);
  if (!member.privacyAccepted) throw consentRequired();
  return member;
}
