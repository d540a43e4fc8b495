import { readFileSync } from 'node:fs';

export type UserType = 'consumer' | 'staff';
export type Locale = 'en' | 'fil';

export interface SeedAccount {
  /** The name on the account; when absent it is the member's own name. */
  readonly account_name?: string;
}

export interface SeedMember {
  /** A stable handle for the member (also names the member's random streams). */
  readonly key: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly user_type: UserType;
  readonly privacy_accepted: boolean;
  readonly locale: Locale;
  readonly accounts: readonly SeedAccount[];
}

export interface Seed {
  readonly seed: number;
  readonly members: readonly SeedMember[];
}

export class SeedError extends Error {
  override readonly name = 'SeedError';
}

const seedUrl = new URL('./seed.json', import.meta.url);

/** The demo members shipped with the server. */
export function loadSeed(): Seed {
  const parsed: unknown = JSON.parse(readFileSync(seedUrl, 'utf8'));
  return parseSeed(parsed);
}

/** Checks the seed's shape, so a bad edit fails at start with the place it went wrong. */
export function parseSeed(value: unknown): Seed {
  const root = record(value, 'seed data');
  const seed = root.seed;
  if (typeof seed !== 'number' || !Number.isSafeInteger(seed)) {
    throw new SeedError('seed: must be an integer');
  }
  const members = list(root.members, 'members').map((item, index) =>
    parseMember(item, `members[${index}]`),
  );
  const keys = new Set<string>();
  const emails = new Set<string>();
  for (const member of members) {
    if (keys.has(member.key)) throw new SeedError(`members: duplicate key "${member.key}"`);
    const email = member.email.toLowerCase();
    if (emails.has(email)) throw new SeedError(`members: duplicate email "${member.email}"`);
    keys.add(member.key);
    emails.add(email);
  }
  return { seed, members };
}

function parseMember(value: unknown, where: string): SeedMember {
  const item = record(value, where);
  const userType = text(item.user_type, `${where}.user_type`);
  if (userType !== 'consumer' && userType !== 'staff') {
    throw new SeedError(`${where}.user_type: must be "consumer" or "staff"`);
  }
  const locale = text(item.locale, `${where}.locale`);
  if (locale !== 'en' && locale !== 'fil') {
    throw new SeedError(`${where}.locale: must be "en" or "fil"`);
  }
  if (typeof item.privacy_accepted !== 'boolean') {
    throw new SeedError(`${where}.privacy_accepted: must be true or false`);
  }
  const accounts = list(item.accounts, `${where}.accounts`).map((entry, index) => {
    const account = record(entry, `${where}.accounts[${index}]`);
    if (account.account_name === undefined) return {};
    return { account_name: text(account.account_name, `${where}.accounts[${index}].account_name`) };
  });
  return {
    key: text(item.key, `${where}.key`),
    name: text(item.name, `${where}.name`),
    email: text(item.email, `${where}.email`),
    password: text(item.password, `${where}.password`),
    user_type: userType,
    privacy_accepted: item.privacy_accepted,
    locale,
    accounts,
  };
}

function record(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SeedError(`${where}: must be an object`);
  }
  return value as Record<string, unknown>;
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new SeedError(`${where}: must be a list`);
  return value as unknown[];
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SeedError(`${where}: must be a non-empty text`);
  }
  return value;
}
