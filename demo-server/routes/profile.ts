/*
 * Serves a member's own profile: reading it, changing name and locale, and moving the login to a
 * new email address or mobile number. A contact change takes two requests. The first checks the
 * password, the limits and whether another login holds the value, then starts a change in
 * `ContactChanges` and sends its code; the second turns the right code into a write on the member,
 * who keeps the old details until then. The pending changes and the three throttles are shared by
 * the routes of one registration, and a store reset empties them together.
 */
import type { FastifyInstance } from 'fastify';
import { AttemptThrottle } from '../data/attempt-throttle';
import { AuthCodes } from '../data/auth-codes';
import {
  ContactChanges,
  heldByAnother,
  normalisedMobile,
  type ContactField,
  type PendingChangeView,
} from '../data/profile-contact';
import type { Member } from '../data/store';
import { HttpError, tooManyAttempts, validationFailed } from '../http-errors';
import { sendToMailbox } from '../mailbox';
import {
  choice,
  emailText,
  fieldIs,
  fieldRules,
  fields,
  noFields,
  passwordText,
  required,
  text,
  type RuleTypes,
} from '../input-rules';
import { memberOf } from '../member-guard';

export interface ProfileJson {
  name: string;
  email: string;
  mobile: string | null;
  locale: 'en' | 'fil';
  locales: ['en', 'fil'];
  email_verified: boolean;
  mobile_verified: boolean;
}

/**
 * Answers the read, patch and confirm routes alike, so a client gets the same shape after each. A
 * null mobile gives `mobile_verified` false even if the member's flag is set.
 */
export function profileOf(member: Member): ProfileJson {
  return {
    name: member.name,
    email: member.email,
    mobile: member.mobile,
    locale: member.locale,
    locales: ['en', 'fil'],
    email_verified: true,
    mobile_verified: member.mobile !== null && member.mobileVerified,
  };
}

const locales = ['en', 'fil'] as const;

/**
 * The name must come with each patch. The locale may be left out, and the handler then keeps the
 * member's present one.
 */
const profileBody = fields({
  name: required(text(120)),
  locale: choice(locales, 3, 'The selected locale is invalid.'),
});

/**
 * `field` decides which further rule `value` must meet: the email rule or the mobile format. A
 * value of `hello` sent as a mobile is refused here, before the handler runs, so it costs no
 * password try.
 */
const contactBody = fields(
  {
    field: required(choice(['email', 'mobile'], 6, 'Choose email or mobile.')),
    value: required(text(254)),
    current_password: required(passwordText),
  },
  {
    when: [
      {
        if: fieldIs('field', 'email'),
        then: fieldRules({ value: emailText('Enter a valid email address.') }),
      },
      {
        if: fieldIs('field', 'mobile'),
        then: fieldRules({
          value: text(254, {
            format: 'mobile',
            message: 'Enter a mobile number such as 09171234567.',
          }),
        }),
      },
    ],
  },
);

/**
 * The code stays text, so leading zeros count: `004217` fits, `4217` does not. A malformed code
 * never reaches `confirm`.
 */
const codeBody = fields({
  code: required(text(6, { pattern: /^\d{6}$/, message: 'The code must be 6 digits.' })),
});

const words: Record<ContactField, string> = { email: 'email address', mobile: 'mobile number' };

/**
 * Gives null when nothing is pending. The code is not among the copied fields, so this answer
 * cannot give it away.
 */
function pendingJson(view: PendingChangeView | undefined) {
  if (view === undefined) return null;
  return {
    field: view.field,
    value: view.value,
    expires_at: new Date(view.expiresAt).toISOString(),
    usable: view.usable,
  };
}

export function registerProfileRoutes(app: FastifyInstance): void {
  const store = app.store;
  const api = app.withTypeProvider<RuleTypes>();
  const consumer = { guard: 'consumer' } as const;
  const changes = new ContactChanges(store.now);
  /** Wrong current passwords per member before a code is sent: 5 in 10 minutes. */
  const passwordThrottle = new AttemptThrottle(store.now, 5, 10 * 60_000);
  // Codes sent, per member and per new address or number: 5 in 10 minutes. With five tries a
  // code, that bounds the guesses at any change, and the messages any one mailbox receives.
  const memberCodes = new AttemptThrottle(store.now, 5, 10 * 60_000);
  const targetCodes = new AttemptThrottle(store.now, 5, 10 * 60_000);
  // Counts and pending changes belong to members of the store as it was; kept past a reset, they
  // would hold back or alter members who start afresh.
  store.onReset(() => {
    changes.clear();
    passwordThrottle.reset();
    memberCodes.reset();
    targetCodes.reset();
  });

  api.get('/api/v1/profile', { config: consumer }, (request) => ({
    data: profileOf(memberOf(request)),
  }));

  api.patch('/api/v1/profile', { schema: { body: profileBody }, config: consumer }, (request) => {
    const member = memberOf(request);
    const { name, locale } = request.body;
    member.name = name;
    // Absent means "keep it"; a plain assignment would overwrite the locale with undefined.
    if (locale !== undefined) member.locale = locale;
    return { data: profileOf(member) };
  });

  api.get('/api/v1/profile/contact', { config: consumer }, (request) => {
    const member = memberOf(request);
    return { data: pendingJson(changes.view(member.uuid)) };
  });

  api.post(
    '/api/v1/profile/contact',
    { schema: { body: contactBody }, config: consumer },
    (request) => {
      const member = memberOf(request);
      const { field, value: typed, current_password: password } = request.body;
      // A number is kept in its one form (the rule above let only a mobile number through).
      const value = field === 'mobile' ? (normalisedMobile(typed) ?? typed) : typed;

      // The password proves it is the member at the phone, before anything is sent anywhere.
      const retryAfter = passwordThrottle.retryAfterSeconds(member.uuid);
      // Asked before the password is compared, so during a wait even the right password is
      // refused.
      if (retryAfter !== undefined) throw tooManyAttempts(retryAfter);
      // Comparing uuids covers both failures at once: no match gives undefined, and a match with a
      // different login gives another uuid.
      if (store.authenticate(member.email, password)?.uuid !== member.uuid) {
        passwordThrottle.recordFailure(member.uuid);
        throw validationFailed({ current_password: ['The current password is not correct.'] });
      }
      passwordThrottle.clear(member.uuid);

      // A number not yet verified may be sent a code: that is how it gets verified.
      const current =
        field === 'email'
          ? member.email.toLowerCase()
          : member.mobileVerified
            ? member.mobile
            : null;
      // Emails are compared without regard to case, so a change of capitals alone counts as no
      // change.
      if (current === (field === 'email' ? value.toLowerCase() : value)) {
        throw validationFailed({ value: [`This is already your ${words[field]}.`] });
      }
      // Only someone who gave the right password gets this far and learns that another login holds
      // the value.
      if (heldByAnother(store, member.uuid, field, value)) {
        throw validationFailed({
          value: [`This ${words[field]} is already used by another login.`],
        });
      }

      const target = `${field} ${value}`;
      const waits = [
        memberCodes.retryAfterSeconds(member.uuid),
        targetCodes.retryAfterSeconds(target),
      ].filter((seconds) => seconds !== undefined);
      // Both limits are read before either is counted, so a refused request adds to neither. With
      // waits of 40 and 300 seconds, 300 is reported, because a retry after 40 would be refused
      // again.
      if (waits.length > 0) throw tooManyAttempts(Math.max(...waits));
      // Here `recordFailure` counts a code about to be sent, not an error. Unlike the password
      // count, these two are not cleared on success.
      memberCodes.recordFailure(member.uuid);
      targetCodes.recordFailure(target);

      const code = changes.start(member.uuid, field, value);
      // The code goes to the new address or number, not the present one, so entering it shows that
      // the member can read messages there.
      sendToMailbox(app, {
        channel: field === 'email' ? 'email' : 'sms',
        to: value,
        subject: 'Your QUORVEL verification code',
        text: `Your QUORVEL verification code is ${code}. It is valid for 10 minutes. If you did not ask to change your contact details, ignore this message.`,
      });
      return { data: pendingJson(changes.view(member.uuid)) };
    },
  );

  const confirmRoute = { schema: { body: codeBody }, config: consumer };
  api.post('/api/v1/profile/contact/confirm', confirmRoute, (request) => {
    const member = memberOf(request);
    const { code } = request.body;

    // Each outcome but `confirmed` throws, so nothing on the member changes before that branch.
    const outcome = changes.confirm(member.uuid, code);
    switch (outcome.status) {
      case 'none':
        // A conflict rather than a field error: the code may be well formed, but there is no
        // change it could belong to.
        throw new HttpError(409, {
          message: 'No change is waiting for a code.',
          code: 'contact_change_missing',
        });
      case 'expired':
        throw validationFailed(
          { code: ['This code has expired. Request a new code.'] },
          'contact_code_expired',
        );
      case 'dropped':
        throw validationFailed(
          { code: ['Too many wrong codes. The change was cancelled; request a new code.'] },
          'contact_change_dropped',
        );
      case 'wrong':
        throw validationFailed(
          {
            code: [
              `The code is not correct. ${outcome.triesLeft} ${outcome.triesLeft === 1 ? 'try' : 'tries'} left.`,
            ],
          },
          'contact_code_wrong',
        );
      case 'confirmed':
        // Taken by someone else while the code was on its way.
        if (heldByAnother(store, member.uuid, outcome.field, outcome.value)) {
          // Thrown before either write below, so the member keeps the old contact details.
          throw validationFailed(
            { code: [`This ${words[outcome.field]} is already used by another login.`] },
            'contact_change_dropped',
          );
        }
        if (outcome.field === 'email') {
          member.email = outcome.value;
          // A reset link mailed to the old address must not take over the login.
          AuthCodes.of(store).resets.drop(member.uuid);
        } else {
          // Number and flag change together, since the code just entered was sent to this very
          // number.
          member.mobile = outcome.value;
          member.mobileVerified = true;
        }
        return { data: profileOf(member) };
    }
  });

  const cancelRoute = { schema: { body: noFields }, config: consumer };
  api.post('/api/v1/profile/contact/cancel', cancelRoute, (request) => {
    const member = memberOf(request);
    // The counts of codes sent stay as they are, so cancelling and asking again still runs into
    // the limit of five.
    changes.cancel(member.uuid);
    return { cancelled: true };
  });
}
