import type { FastifyInstance, FastifyRequest } from 'fastify';
import { latestBillCentavos } from '../data/account-records';
import { AttemptThrottle } from '../data/attempt-throttle';
import { AuthCodes, newCode, newResetToken } from '../data/auth-codes';
import { parseCentavos } from '../data/money';
import { heldByAnother, normalisedMobile } from '../data/profile-contact';
import { normalisedNumber, type Account } from '../data/store';
import { HttpError, tooManyAttempts, validationFailed } from '../http-errors';
import { sendToMailbox } from '../mailbox';
import {
  accepted,
  amountText,
  emailText,
  fields,
  newPasswordConfirmed,
  newPasswordFields,
  required,
  text,
  type RuleTypes,
} from '../input-rules';
import { clientAddress, ownOrigin } from '../request-info';

// The same words for an unknown number, one that a login holds, a wrong meter or amount.
const factsMismatch =
  'These details do not match an electricity account that can be registered. Check them against your latest bill.';
const codeSent =
  'We sent a verification code to your e-mail address. Enter it with your new password.';
const badCode = 'The verification code is invalid or has expired.';
const resetSent = 'If this e-mail address has a QUORVEL login, a reset link is on its way.';
const badLink = 'This password reset link is invalid or has expired. Request a new one.';
const mobileHeld = 'This mobile number is already used by another login.';
const mobileTaken =
  'Your mobile number was added to another login in the meantime. Change your details and request another code.';
const accountTaken =
  'The electricity account on your bill was connected to another login in the meantime, so no login was created. If the account is yours, contact QUORVEL.';

const email = required(emailText('The email field must be a valid email address.'));

export const billFacts = {
  account_no: required(text(20)),
  meter_no: required(text(30)),
  last_bill_amount: required(
    amountText('The last bill amount field must be an amount such as 1234.56.'),
  ),
} as const;

const registerBody = fields({
  ...billFacts,
  name: required(text(120)),
  email,
  mobile: text(20, { format: 'mobile', message: 'Enter a mobile number such as 09171234567.' }),
});

const completeBody = fields(
  {
    email,
    code: required(text(10)),
    ...newPasswordFields,
    privacy: required(accepted('Accept the privacy notice to continue.')),
  },
  { confirmed: newPasswordConfirmed },
);

const forgotBody = fields({ email });

const resetBody = fields(
  { email, token: required(text(128)), ...newPasswordFields },
  { confirmed: newPasswordConfirmed },
);

export function registerRegistrationRoutes(app: FastifyInstance): void {
  const store = app.store;
  const api = app.withTypeProvider<RuleTypes>();
  const open = { guard: 'none' } as const;
  const codes = AuthCodes.of(store);
  // Per client: wrong bill facts (5 in 10 minutes), and e-mails asked for (10 in 10 minutes).
  const factsThrottle = new AttemptThrottle(store.now, 5, 10 * 60_000);
  const mailThrottle = new AttemptThrottle(store.now, 10, 10 * 60_000);
  // Wrong codes and reset links, as for sign-in: per client and address (5 in 10 minutes, a
  // code's lifetime), and per client across addresses (20 in 10 minutes). A wrong guess never
  // spends the secret itself, so a stranger cannot void what was mailed to a member.
  const guessThrottle = new AttemptThrottle(store.now, 5, 10 * 60_000);
  const clientGuessThrottle = new AttemptThrottle(store.now, 20, 10 * 60_000);
  store.onReset(() => {
    factsThrottle.reset();
    mailThrottle.reset();
    guessThrottle.reset();
    clientGuessThrottle.reset();
  });

  /** Runs one guess at a mailed secret, held back past the limits and counted when wrong. */
  const guess = <T>(
    request: FastifyRequest,
    kind: string,
    email: string,
    check: () => T | undefined,
  ): T | undefined => {
    const client = clientAddress(request);
    const attempt = `${client} ${kind} ${email}`;
    const waits = [
      guessThrottle.retryAfterSeconds(attempt),
      clientGuessThrottle.retryAfterSeconds(client),
    ].filter((seconds) => seconds !== undefined);
    if (waits.length > 0) throw tooManyAttempts(Math.max(...waits));
    const found = check();
    if (found === undefined) {
      guessThrottle.recordFailure(attempt);
      clientGuessThrottle.recordFailure(client);
    } else {
      // The client's own count stays, as for sign-in.
      guessThrottle.clear(attempt);
    }
    return found;
  };

  /** Counts one e-mail for the client, refusing it past the limit. */
  const countMail = (request: FastifyRequest) => {
    const client = clientAddress(request);
    const wait = mailThrottle.retryAfterSeconds(client);
    if (wait !== undefined) throw tooManyAttempts(wait);
    mailThrottle.recordFailure(client);
  };

  /** The account whose latest bill these facts are, when no login holds it yet. */
  const provenAccount = (
    accountNo: string,
    meterNo: string,
    amount: string,
  ): Account | undefined => {
    const account = store.accountByNumber(accountNo);
    const records = account === undefined ? undefined : store.records(account.uuid);
    const matches =
      account !== undefined &&
      records !== undefined &&
      account.memberUuid === null &&
      normalisedNumber(account.meterNo) === normalisedNumber(meterNo) &&
      parseCentavos(amount) === latestBillCentavos(records);
    return matches ? account : undefined;
  };

  api.post('/api/v1/auth/register', { schema: { body: registerBody }, config: open }, (request) => {
    const { account_no: accountNo, meter_no: meterNo, name, email } = request.body;
    const amount = request.body.last_bill_amount;
    const typedMobile = request.body.mobile;
    const mobile = typedMobile === undefined ? undefined : normalisedMobile(typedMobile);

    const client = clientAddress(request);
    const wait = factsThrottle.retryAfterSeconds(client);
    if (wait !== undefined) throw tooManyAttempts(wait);
    const account = provenAccount(accountNo, meterNo, amount);
    if (account === undefined) {
      factsThrottle.recordFailure(client);
      throw validationFailed({ account_no: [factsMismatch] });
    }
    // Only once the bill is proven, so that nobody learns whose number is whose by guessing.
    if (mobile !== undefined && heldByAnother(store, undefined, 'mobile', mobile)) {
      throw validationFailed({ mobile: [mobileHeld] });
    }
    countMail(request);
    if (store.memberByEmail(email) !== undefined) {
      // The answer stays the same; the owner of the address learns of the attempt instead.
      sendToMailbox(app, {
        to: email,
        subject: 'Your QUORVEL login already exists',
        text: 'Someone tried to register a QUORVEL login with this e-mail address, which already has one. If it was you, sign in or reset your password. No code was sent.',
      });
      return { message: codeSent };
    }
    const code = newCode();
    codes.registrations.put(email, code, {
      accountUuid: account.uuid,
      accountNo: account.accountNo,
      name,
      mobile: mobile ?? null,
    });
    sendToMailbox(app, {
      to: email,
      subject: 'Your QUORVEL verification code',
      text: `Your verification code is ${code}. It is good for 10 minutes. If you did not ask for it, ignore this message.`,
    });
    return { message: codeSent };
  });

  const completeRoute = { schema: { body: completeBody }, config: open };
  api.post('/api/v1/auth/register/complete', completeRoute, (request) => {
    const { email, code, password } = request.body;

    const pending = guess(request, 'register', email, () =>
      store.memberByEmail(email) === undefined ? codes.registrations.take(email, code) : undefined,
    );
    if (pending === undefined) throw validationFailed({ code: [badCode] });
    // Another login may have linked the account, or taken the number, since the first step.
    const account = store.accountByNumber(pending.accountNo);
    if (account?.uuid !== pending.accountUuid || account.memberUuid !== null) {
      throw new HttpError(409, { message: accountTaken, code: 'account_taken' });
    }
    if (pending.mobile !== null && heldByAnother(store, undefined, 'mobile', pending.mobile)) {
      throw validationFailed({ mobile: [mobileTaken] });
    }
    const member = store.addRegisteredMember(
      { name: pending.name, email, mobile: pending.mobile },
      password,
    );
    store.link(member.uuid, account.uuid);
    return {
      message: 'Your QUORVEL login is ready. Sign in with your e-mail address and new password.',
    };
  });

  const forgotRoute = { schema: { body: forgotBody }, config: open };
  api.post('/api/v1/auth/forgot-password', forgotRoute, (request) => {
    const { email } = request.body;
    countMail(request);
    const member = store.memberByEmail(email);
    // Staff logins reset their password on the website; nobody learns which addresses exist.
    if (member !== undefined && member.userType === 'consumer') {
      const token = newResetToken();
      // A newer link replaces the older one.
      codes.resets.put(member.uuid, token, {
        memberUuid: member.uuid,
        email: member.email.toLowerCase(),
      });
      const link = `${ownOrigin(request)}/reset-password/${token}?email=${encodeURIComponent(member.email)}`;
      sendToMailbox(app, {
        to: member.email,
        subject: 'Reset your QUORVEL password',
        text: `Open the QUORVEL app, choose "Reset password" and paste this link: ${link} It is good for 60 minutes and can be used once. If you did not ask for it, ignore this message.`,
      });
    }
    return { message: resetSent };
  });

  const resetRoute = { schema: { body: resetBody }, config: open };
  api.post('/api/v1/auth/reset-password', resetRoute, (request) => {
    const { email, token, password } = request.body;
    const memberUuid = guess(request, 'reset', email, () => {
      const member = store.memberByEmail(email);
      if (member === undefined) return undefined;
      const pending = codes.resets.take(member.uuid, token);
      // Good only while the login still has the address the link was mailed to.
      return pending?.email === member.email.toLowerCase() ? member.uuid : undefined;
    });
    if (memberUuid === undefined) throw validationFailed({ email: [badLink] });
    store.setPassword(memberUuid, password);
    // Whoever used the old password is signed out everywhere.
    store.revokeAllTokens(memberUuid);
    return { message: 'Your password is changed. Sign in with the new one.' };
  });
}
