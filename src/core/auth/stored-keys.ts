/** The names of the session's entries in the secure storage. */
export const tokenKeys = {
  active: 'quorvel.token.active',
  pending: 'quorvel.token.pending_revocation',
  meta: 'quorvel.session.meta',
  preferences: 'quorvel.preferences',
} as const;

/** The keys of the session meta record. */
export const metaKeys = {
  owner: 'owner_uuid',
  account: 'account_uuid',
  reviewRequired: 'review_required',
  reviewUrl: 'review_url',
  reviewMessage: 'review_message',
  locale: 'locale',
  member: 'member',
} as const;
