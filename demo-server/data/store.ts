import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { SeededRandom } from './random';
import type { Locale, Seed, UserType } from './seed';
import { SignInThrottle } from './sign-in-throttle';

export interface Account {
  readonly uuid: string;
  readonly memberUuid: string;
  readonly accountNo: string;
  readonly accountName: string;
  readonly meterNo: string;
  readonly serviceAddress: string;
}

export interface Member {
  readonly uuid: string;
  /** The seed's handle for this member. */
  readonly key: string;
  readonly name: string;
  readonly email: string;
  mobile: string | null;
  readonly userType: UserType;
  privacyAccepted: boolean;
  locale: Locale;
  /** The accounts this login holds, in seed order. */
  accountUuids: string[];
  /** Whether this login had to keep one of several accounts (and has not yet). */
  reviewPending: boolean;
}

interface TokenRecord {
  readonly memberUuid: string;
  readonly deviceName: string;
  readonly issuedAt: number;
}

/**
 * Everything the seed produces. Later families add their per-account collections here
 * (bills, payments, usage, reports), each built from its own random stream in `buildState`.
 */
interface State {
  readonly members: Map<string, Member>;
  readonly accounts: Map<string, Account>;
  readonly passwords: Map<string, string>;
}

const towns = [
  'San Aurelio',
  'Malibong',
  'Tagpuan',
  'Santa Lirio',
  'Bagong Ilog',
  'Kalumpang Norte',
] as const;

const barangays = [
  'Maligaya',
  'Poblacion',
  'Bayanan',
  'San Isidro',
  'Mabini',
  'Riverside',
  'Bagumbayan',
  'Sampaguita',
] as const;

const streets = ['Rizal St.', 'Luna St.', 'Mabini Ave.', 'Acacia Road', 'Narra St.'] as const;

export class DemoStore {
  readonly signInThrottle: SignInThrottle;
  private state: State;
  private readonly tokens = new Map<string, TokenRecord>();

  constructor(
    private readonly seed: Seed,
    private readonly now: () => number = Date.now,
  ) {
    this.signInThrottle = new SignInThrottle(now);
    this.state = buildState(seed);
  }

  /** Back to the seed: data, tokens and sign-in throttles. */
  reset(): void {
    this.state = buildState(this.seed);
    this.tokens.clear();
    this.signInThrottle.reset();
  }

  /** A random stream of this seed, for data that later steps derive per account. */
  random(stream: string): SeededRandom {
    return new SeededRandom(this.seed.seed, stream);
  }

  members(): Member[] {
    return [...this.state.members.values()];
  }

  member(uuid: string): Member | undefined {
    return this.state.members.get(uuid);
  }

  memberByKey(key: string): Member | undefined {
    return this.members().find((member) => member.key === key);
  }

  memberByEmail(email: string): Member | undefined {
    const wanted = email.trim().toLowerCase();
    return this.members().find((candidate) => candidate.email.toLowerCase() === wanted);
  }

  /** A login made by a first Google sign-in: a consumer without password or account yet. */
  addMember(identity: { email: string; name: string }): Member {
    const random = this.random(`google:${identity.email.toLowerCase()}`);
    const member: Member = {
      uuid: random.uuid(),
      key: `google:${identity.email.toLowerCase()}`,
      name: identity.name,
      email: identity.email,
      mobile: null,
      userType: 'consumer',
      privacyAccepted: false,
      locale: 'en',
      accountUuids: [],
      reviewPending: false,
    };
    this.state.members.set(member.uuid, member);
    return member;
  }

  /** The member whose e-mail and password these are (e-mail compared case-insensitively). */
  authenticate(email: string, password: string): Member | undefined {
    const wanted = email.trim().toLowerCase();
    const member = this.members().find((candidate) => candidate.email.toLowerCase() === wanted);
    const expected = member === undefined ? undefined : this.state.passwords.get(member.uuid);
    // Compare digests so the comparison takes the same time whatever the lengths.
    const given = sha256(password);
    const matches = timingSafeEqual(given, sha256(expected ?? ''));
    return member !== undefined && expected !== undefined && matches ? member : undefined;
  }

  accountsOf(memberUuid: string): Account[] {
    const member = this.member(memberUuid);
    if (member === undefined) return [];
    return member.accountUuids.flatMap((uuid) => {
      const account = this.state.accounts.get(uuid);
      return account === undefined ? [] : [account];
    });
  }

  /** The account only when this member holds it; callers answer 404 otherwise. */
  ownedAccount(memberUuid: string, accountUuid: string): Account | undefined {
    const account = this.state.accounts.get(accountUuid);
    return account !== undefined && this.member(memberUuid)?.accountUuids.includes(accountUuid)
      ? account
      : undefined;
  }

  /** The one account the app works with, or null while there is none (or none kept yet). */
  linkedAccount(memberUuid: string): Account | null {
    const member = this.member(memberUuid);
    if (member === undefined || member.reviewPending) return null;
    return this.accountsOf(memberUuid)[0] ?? null;
  }

  needsAccountReview(memberUuid: string): boolean {
    return this.member(memberUuid)?.reviewPending ?? false;
  }

  /** Keeps one of the member's accounts and lets go of the others. */
  keepAccount(memberUuid: string, accountUuid: string): Account | undefined {
    const member = this.member(memberUuid);
    const account = this.ownedAccount(memberUuid, accountUuid);
    if (member === undefined || account === undefined) return undefined;
    member.accountUuids = [account.uuid];
    member.reviewPending = false;
    return account;
  }

  /** A new opaque bearer token; only its digest is kept. */
  issueToken(memberUuid: string, deviceName: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(tokenKey(token), { memberUuid, deviceName, issuedAt: this.now() });
    return token;
  }

  memberForToken(token: string): Member | undefined {
    const record = this.tokens.get(tokenKey(token));
    return record === undefined ? undefined : this.member(record.memberUuid);
  }

  revokeToken(token: string): boolean {
    return this.tokens.delete(tokenKey(token));
  }
}

function buildState(seed: Seed): State {
  const members = new Map<string, Member>();
  const accounts = new Map<string, Account>();
  const passwords = new Map<string, string>();
  for (const entry of seed.members) {
    const random = new SeededRandom(seed.seed, `member:${entry.key}`);
    const memberUuid = random.uuid();
    const accountUuids = entry.accounts.map((seedAccount, index) => {
      const account = buildAccount(
        new SeededRandom(seed.seed, `account:${entry.key}:${index}`),
        memberUuid,
        seedAccount.account_name ?? entry.name,
      );
      accounts.set(account.uuid, account);
      return account.uuid;
    });
    members.set(memberUuid, {
      uuid: memberUuid,
      key: entry.key,
      name: entry.name,
      email: entry.email,
      mobile: `+63 9${random.digits(2)} ${random.digits(3)} ${random.digits(4)}`,
      userType: entry.user_type,
      privacyAccepted: entry.privacy_accepted,
      locale: entry.locale,
      accountUuids,
      reviewPending: accountUuids.length > 1,
    });
    passwords.set(memberUuid, entry.password);
  }
  return { members, accounts, passwords };
}

function buildAccount(random: SeededRandom, memberUuid: string, accountName: string): Account {
  const uuid = random.uuid();
  const accountNo = `${random.digits(2)}-${random.digits(4)}-${random.digits(4)}`;
  const meterNo = `VM-${random.digits(8)}`;
  const street = `${random.int(1, 240)} ${random.pick(streets)}`;
  const purok = `Purok ${random.int(1, 7)}`;
  const barangay = `Brgy. ${random.pick(barangays)}`;
  const serviceAddress = `${street}, ${purok}, ${barangay}, ${random.pick(towns)}, Varendel`;
  return { uuid, memberUuid, accountNo, accountName, meterNo, serviceAddress };
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function tokenKey(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
