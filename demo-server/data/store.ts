import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { buildAccountRecords, type AccountRecords } from './account-records';
import { AttemptThrottle, defaultThrottleCapacity } from './attempt-throttle';
import { SeededRandom } from './random';
import {
  SeedError,
  type CustomerClass,
  type Locale,
  type Seed,
  type SeedAccount,
  type SeedProfile,
  type UserType,
} from './seed';

export interface Account {
  readonly uuid: string;
  /** The login holding the account, or null while none does. */
  memberUuid: string | null;
  readonly accountNo: string;
  readonly accountName: string;
  readonly meterNo: string;
  readonly serviceAddress: string;
  /** "Brgy. Maligaya, San Aurelio": where the account is, for area notices. */
  readonly area: string;
  readonly customerClass: CustomerClass;
  readonly status: 'active';
  readonly feeder: string;
  readonly transformer: string;
  /** Offered to any member for linking while no login holds it. */
  demo: boolean;
  readonly profile: SeedProfile;
}

export interface Member {
  readonly uuid: string;
  /** The seed's handle for this member. */
  readonly key: string;
  name: string;
  email: string;
  mobile: string | null;
  /** A code sent to the number came back; a number given at registration is not, yet. */
  mobileVerified: boolean;
  readonly userType: UserType;
  privacyAccepted: boolean;
  locale: Locale;
  /** The accounts this login holds, in seed order. */
  accountUuids: string[];
  /** Whether this login had to keep one of several accounts (and has not yet). */
  reviewPending: boolean;
}

interface TokenRecord {
  /** The signed-in device's id, which the member sees and may end; never the token. */
  readonly id: string;
  readonly memberUuid: string;
  readonly deviceName: string;
  readonly issuedAt: number;
  lastUsedAt: number;
}

const dayMs = 24 * 60 * 60_000;
/** A token is good for 30 days from its sign-in... */
export const tokenLifetimeMs = 30 * dayMs;
/** ...and lapses sooner after 7 days without a call: a lost phone's session does not linger. */
export const tokenIdleMs = 7 * dayMs;
/** Sessions one login holds at once; a further sign-in ends the longest unused. */
export const maxTokensPerMember = 20;

/** A device signed in to a login, as the member sees it. */
export interface SignedInDevice {
  readonly id: string;
  readonly deviceName: string;
  readonly lastUsedAt: number;
}

/** What a bearer token stands for now. */
export type TokenCheck =
  | { readonly status: 'valid'; readonly member: Member }
  | { readonly status: 'expired' }
  | { readonly status: 'unknown' };

/**
 * Everything the seed produces. Later families add their per-account collections to the
 * account records (bills, payments, usage, reports), each from its own random stream.
 */
interface State {
  readonly members: Map<string, Member>;
  readonly accounts: Map<string, Account>;
  readonly passwords: Map<string, string>;
  readonly records: Map<string, AccountRecords>;
}

/** Towns of the franchise area, with the code their feeders are named by. */
const towns = [
  ['San Aurelio', 'SAU'],
  ['Malibong', 'MLB'],
  ['Tagpuan', 'TGP'],
  ['Santa Lirio', 'STL'],
  ['Bagong Ilog', 'BGI'],
  ['Kalumpang Norte', 'KLN'],
] as const;

const defaultProfile: SeedProfile = { bill: 'issued', area: 'clear', alerts: 'read' };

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
  /**
   * Failed sign-ins per e-mail address and client together: 5 a minute. Per address alone,
   * anyone could lock a member out by failing on purpose.
   */
  readonly signInThrottle: AttemptThrottle;
  /** Failed sign-ins per client across addresses (guessing one password for many): 20 in 10 minutes. */
  readonly clientSignInThrottle: AttemptThrottle;
  /** Failed account links per member: 5 in 10 minutes. */
  readonly linkThrottle: AttemptThrottle;
  private state: State;
  private readonly tokens = new Map<string, TokenRecord>();
  private readonly resetListeners: (() => void)[] = [];

  constructor(
    private readonly seed: Seed,
    /** The server's clock; the account data is dated around it. */
    readonly now: () => number = Date.now,
    options: { throttleCapacity?: number } = {},
  ) {
    const capacity = options.throttleCapacity ?? defaultThrottleCapacity;
    this.signInThrottle = new AttemptThrottle(now, 5, 60_000, capacity);
    this.clientSignInThrottle = new AttemptThrottle(now, 20, 10 * 60_000, capacity);
    this.linkThrottle = new AttemptThrottle(now, 5, 10 * 60_000, capacity);
    this.state = buildState(seed, now());
  }

  /** Back to the seed: data, tokens and throttles; the account data is dated anew. */
  reset(): void {
    this.state = buildState(this.seed, this.now());
    this.tokens.clear();
    this.signInThrottle.reset();
    this.clientSignInThrottle.reset();
    this.linkThrottle.reset();
    for (const listener of this.resetListeners) listener();
  }

  /** For a family that keeps state of its own beside the store: it goes back with the seed. */
  onReset(listener: () => void): void {
    this.resetListeners.push(listener);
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
      mobileVerified: false,
      userType: 'consumer',
      privacyAccepted: false,
      locale: 'en',
      accountUuids: [],
      reviewPending: false,
    };
    this.state.members.set(member.uuid, member);
    return member;
  }

  /** A login made by registration: a consumer who accepted the privacy notice on the way. */
  addRegisteredMember(
    identity: { name: string; email: string; mobile: string | null },
    password: string,
  ): Member {
    const member: Member = {
      uuid: randomUUID(),
      key: `registered:${identity.email.toLowerCase()}`,
      name: identity.name,
      email: identity.email,
      mobile: identity.mobile,
      mobileVerified: false,
      userType: 'consumer',
      privacyAccepted: true,
      locale: 'en',
      accountUuids: [],
      reviewPending: false,
    };
    this.state.members.set(member.uuid, member);
    this.state.passwords.set(member.uuid, password);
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
    for (const other of this.accountsOf(memberUuid)) {
      if (other.uuid !== account.uuid) other.memberUuid = null;
    }
    member.accountUuids = [account.uuid];
    member.reviewPending = false;
    return account;
  }

  acceptPrivacy(memberUuid: string): void {
    const member = this.member(memberUuid);
    if (member !== undefined) member.privacyAccepted = true;
  }

  /** The account printed with this number (dashes, blanks and letter case aside). */
  accountByNumber(accountNo: string): Account | undefined {
    const wanted = normalisedNumber(accountNo);
    if (wanted === '') return undefined;
    return [...this.state.accounts.values()].find(
      (account) => normalisedNumber(account.accountNo) === wanted,
    );
  }

  /** Demonstration accounts that no login holds now, in seed order. */
  demoChoices(): Account[] {
    return [...this.state.accounts.values()].filter(
      (account) => account.demo && account.memberUuid === null,
    );
  }

  /** Gives a free account to a member without one; false when either is not so. */
  link(memberUuid: string, accountUuid: string): boolean {
    const member = this.member(memberUuid);
    const account = this.state.accounts.get(accountUuid);
    if (member === undefined || account === undefined) return false;
    if (account.memberUuid !== null || member.accountUuids.length > 0) return false;
    account.memberUuid = member.uuid;
    member.accountUuids = [account.uuid];
    member.reviewPending = false;
    return true;
  }

  /** Lets go of the member's linked account; false when it is not the linked one. */
  unlink(memberUuid: string, accountUuid: string): boolean {
    const member = this.member(memberUuid);
    const linked = this.linkedAccount(memberUuid);
    if (member === undefined || linked === null || linked.uuid !== accountUuid) return false;
    linked.memberUuid = null;
    // Free again, it joins the demonstration accounts, so that it can be linked once more
    // without its bill at hand.
    linked.demo = true;
    member.accountUuids = [];
    return true;
  }

  /** The synthetic history of an account (bills, readings, notices, its area). */
  records(accountUuid: string): AccountRecords | undefined {
    return this.state.records.get(accountUuid);
  }

  /** Every account's records, for what the whole network shows. */
  allRecords(): AccountRecords[] {
    return [...this.state.records.values()];
  }

  /** A new opaque bearer token; only its digest is kept. */
  issueToken(memberUuid: string, deviceName: string): string {
    this.dropExpiredTokens();
    const held = [...this.tokens].filter(([, record]) => record.memberUuid === memberUuid);
    held.sort(([, a], [, b]) => a.lastUsedAt - b.lastUsedAt);
    for (const [key] of held.slice(0, Math.max(0, held.length - maxTokensPerMember + 1))) {
      this.tokens.delete(key);
    }
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.tokens.set(tokenKey(token), {
      id: randomUUID(),
      memberUuid,
      deviceName,
      issuedAt: now,
      lastUsedAt: now,
    });
    return token;
  }

  /** The login of a token still in its time, which counts as a use of it. */
  checkToken(token: string): TokenCheck {
    const key = tokenKey(token);
    const record = this.tokens.get(key);
    const member = record === undefined ? undefined : this.member(record.memberUuid);
    if (record === undefined || member === undefined) return { status: 'unknown' };
    if (isExpired(record, this.now())) {
      this.tokens.delete(key);
      return { status: 'expired' };
    }
    record.lastUsedAt = this.now();
    return { status: 'valid', member };
  }

  /** Ends a token; 'expired' for one whose time had run out (it is gone all the same). */
  revokeToken(token: string): 'revoked' | 'expired' | 'unknown' {
    const key = tokenKey(token);
    const record = this.tokens.get(key);
    if (record === undefined) return 'unknown';
    this.tokens.delete(key);
    return isExpired(record, this.now()) ? 'expired' : 'revoked';
  }

  /** The devices signed in to a login (its tokens still in their time), oldest first. */
  devicesOf(memberUuid: string): SignedInDevice[] {
    this.dropExpiredTokens();
    return [...this.tokens.values()]
      .filter((record) => record.memberUuid === memberUuid)
      .sort((a, b) => a.issuedAt - b.issuedAt)
      .map(({ id, deviceName, lastUsedAt }) => ({ id, deviceName, lastUsedAt }));
  }

  /** The device id of a token, for telling the member which device is this one. */
  deviceIdOf(token: string): string | undefined {
    return this.tokens.get(tokenKey(token))?.id;
  }

  /** Ends one device's session; false when the login has no device of that id. */
  revokeDevice(memberUuid: string, deviceId: string): boolean {
    for (const [key, record] of this.tokens) {
      if (record.memberUuid === memberUuid && record.id === deviceId) {
        this.tokens.delete(key);
        return true;
      }
    }
    return false;
  }

  /** Ends every session of the login but the one of `keepToken`; answers how many ended. */
  revokeOtherDevices(memberUuid: string, keepToken: string): number {
    const keep = tokenKey(keepToken);
    let ended = 0;
    for (const [key, record] of this.tokens) {
      if (record.memberUuid === memberUuid && key !== keep) {
        this.tokens.delete(key);
        ended++;
      }
    }
    return ended;
  }

  /** Ends every session of a login. */
  revokeAllTokens(memberUuid: string): void {
    for (const [key, record] of this.tokens) {
      if (record.memberUuid === memberUuid) this.tokens.delete(key);
    }
  }

  /** Whether this is the login's password, compared in constant time. */
  passwordMatches(memberUuid: string, password: string): boolean {
    const expected = this.state.passwords.get(memberUuid);
    return timingSafeEqual(sha256(password), sha256(expected ?? '')) && expected !== undefined;
  }

  setPassword(memberUuid: string, password: string): void {
    if (this.member(memberUuid) !== undefined) this.state.passwords.set(memberUuid, password);
  }

  private dropExpiredTokens(): void {
    const now = this.now();
    for (const [key, record] of this.tokens) {
      if (isExpired(record, now)) this.tokens.delete(key);
    }
  }
}

function isExpired(record: TokenRecord, now: number): boolean {
  return now - record.issuedAt >= tokenLifetimeMs || now - record.lastUsedAt >= tokenIdleMs;
}

function buildState(seed: Seed, anchorMs: number): State {
  const members = new Map<string, Member>();
  const accounts = new Map<string, Account>();
  const passwords = new Map<string, string>();
  const addAccount = (account: Account): void => {
    const clash = [...accounts.values()].find(
      (other) => normalisedNumber(other.accountNo) === normalisedNumber(account.accountNo),
    );
    if (clash !== undefined) {
      throw new SeedError(`account number ${account.accountNo} drawn twice: change the seed`);
    }
    accounts.set(account.uuid, account);
  };
  for (const entry of seed.members) {
    const random = new SeededRandom(seed.seed, `member:${entry.key}`);
    const memberUuid = random.uuid();
    const accountUuids = entry.accounts.map((seedAccount, index) => {
      const account = buildAccount(
        new SeededRandom(seed.seed, `account:${entry.key}:${index}`),
        memberUuid,
        seedAccount.account_name ?? entry.name,
        seedAccount,
        false,
      );
      addAccount(account);
      return account.uuid;
    });
    members.set(memberUuid, {
      uuid: memberUuid,
      key: entry.key,
      name: entry.name,
      email: entry.email,
      mobile: `+63 9${random.digits(2)} ${random.digits(3)} ${random.digits(4)}`,
      mobileVerified: true,
      userType: entry.user_type,
      privacyAccepted: entry.privacy_accepted,
      locale: entry.locale,
      accountUuids,
      reviewPending: accountUuids.length > 1,
    });
    passwords.set(memberUuid, entry.password);
  }
  for (const entry of seed.demo_accounts ?? []) {
    addAccount(
      buildAccount(
        new SeededRandom(seed.seed, `demo-account:${entry.key}`),
        null,
        entry.account_name,
        entry,
        true,
      ),
    );
  }
  const records = new Map<string, AccountRecords>();
  for (const account of accounts.values()) {
    records.set(account.uuid, buildAccountRecords(seed.seed, account, anchorMs));
  }
  return { members, accounts, passwords, records };
}

function buildAccount(
  random: SeededRandom,
  memberUuid: string | null,
  accountName: string,
  seedAccount: SeedAccount,
  demo: boolean,
): Account {
  const uuid = random.uuid();
  // Printed on the bill as four digits, four digits and two.
  const digits = random.digits(10);
  const accountNo = `${digits.slice(0, 4)}-${digits.slice(4, 8)}-${digits.slice(8)}`;
  const meterNo = `VM-${random.digits(8)}`;
  const street = `${random.int(1, 240)} ${random.pick(streets)}`;
  const purok = `Purok ${random.int(1, 7)}`;
  const barangay = `Brgy. ${random.pick(barangays)}`;
  const [town, townCode] = random.pick(towns);
  const serviceAddress = `${street}, ${purok}, ${barangay}, ${town}, Varendel`;
  return {
    uuid,
    memberUuid,
    accountNo,
    accountName,
    meterNo,
    serviceAddress,
    area: `${barangay}, ${town}`,
    customerClass: seedAccount.customer_class ?? 'residential',
    status: 'active',
    feeder: `${townCode}-F${random.int(1, 6)}`,
    transformer: `DT-${townCode}-${random.digits(4)}`,
    demo,
    profile: seedAccount.profile ?? defaultProfile,
  };
}

/** Account and meter numbers as typed: blanks, dashes and letter case do not matter. */
export function normalisedNumber(text: string): string {
  return text.replace(/[\s-]+/g, '').toLowerCase();
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function tokenKey(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
