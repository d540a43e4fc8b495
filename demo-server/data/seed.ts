import { readFileSync } from 'node:fs';

export type UserType = 'consumer' | 'staff';
export type Locale = 'en' | 'fil';
export type CustomerClass = 'residential' | 'commercial';

/** Where the latest bill stands when the server starts ("none": a new connection). */
export type BillProfile = 'due_soon' | 'issued' | 'overdue' | 'paid' | 'none';
/** The power situation on the account's feeder. */
export type AreaProfile = 'incident' | 'planned' | 'clear';
/** Whether the account's notices are waiting to be read. */
export type AlertsProfile = 'unread' | 'read' | 'none';

/** Which paths of the app an account's synthetic data shows. */
export interface SeedProfile {
  readonly bill: BillProfile;
  readonly area: AreaProfile;
  readonly alerts: AlertsProfile;
  /** The latest meter reading was estimated (the meter could not be read). */
  readonly estimated_reading?: boolean;
}

export interface SeedAccount {
  /** The name on the account; when absent it is the member's own name. */
  readonly account_name?: string;
  /** Residential when absent. */
  readonly customer_class?: CustomerClass;
  /** An issued bill, a clear area and read notices when absent. */
  readonly profile?: SeedProfile;
}

/** An account no login holds, offered for linking in the demonstration. */
export interface SeedDemoAccount extends SeedAccount {
  /** A stable handle (also names the account's random streams). */
  readonly key: string;
  readonly account_name: string;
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
  readonly demo_accounts?: readonly SeedDemoAccount[];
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
  const demoAccounts =
    root.demo_accounts === undefined
      ? []
      : list(root.demo_accounts, 'demo_accounts').map((item, index) =>
          parseDemoAccount(item, `demo_accounts[${index}]`),
        );
  const demoKeys = new Set<string>();
  for (const account of demoAccounts) {
    if (demoKeys.has(account.key)) {
      throw new SeedError(`demo_accounts: duplicate key "${account.key}"`);
    }
    demoKeys.add(account.key);
  }
  return { seed, members, demo_accounts: demoAccounts };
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
  const accounts = list(item.accounts, `${where}.accounts`).map((entry, index) =>
    parseAccount(entry, `${where}.accounts[${index}]`),
  );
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

function parseAccount(value: unknown, where: string): SeedAccount {
  const item = record(value, where);
  return {
    ...(item.account_name === undefined
      ? {}
      : { account_name: text(item.account_name, `${where}.account_name`) }),
    ...(item.customer_class === undefined
      ? {}
      : {
          customer_class: oneOf(
            item.customer_class,
            ['residential', 'commercial'] as const,
            `${where}.customer_class`,
          ),
        }),
    ...(item.profile === undefined
      ? {}
      : { profile: parseProfile(item.profile, `${where}.profile`) }),
  };
}

function parseDemoAccount(value: unknown, where: string): SeedDemoAccount {
  const item = record(value, where);
  return {
    ...parseAccount(item, where),
    key: text(item.key, `${where}.key`),
    account_name: text(item.account_name, `${where}.account_name`),
  };
}

function parseProfile(value: unknown, where: string): SeedProfile {
  const item = record(value, where);
  const estimated = item.estimated_reading;
  if (estimated !== undefined && typeof estimated !== 'boolean') {
    throw new SeedError(`${where}.estimated_reading: must be true or false`);
  }
  return {
    bill: oneOf(
      item.bill,
      ['due_soon', 'issued', 'overdue', 'paid', 'none'] as const,
      `${where}.bill`,
    ),
    area: oneOf(item.area, ['incident', 'planned', 'clear'] as const, `${where}.area`),
    alerts: oneOf(item.alerts, ['unread', 'read', 'none'] as const, `${where}.alerts`),
    ...(estimated === undefined ? {} : { estimated_reading: estimated }),
  };
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], where: string): T {
  const found = allowed.find((candidate) => candidate === value);
  if (found === undefined) {
    throw new SeedError(`${where}: must be one of ${allowed.map((v) => `"${v}"`).join(', ')}`);
  }
  return found;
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
