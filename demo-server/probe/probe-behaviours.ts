/*
 * Drives a running server through sequences of requests and collects, for each behaviour, a list
 * of what went wrong; an empty list is a pass. A run function sends through probe.send when the
 * answer itself is under test, and through probe.api when it needs a bill or payment to start
 * from. The helpers on top judge an answer, read mailed links and codes back from the mailbox
 * page, and repeat a request until it is refused. Within one behaviour the order of calls matters,
 * since later steps use the tokens, passwords and payments left by earlier ones.
 */
import { maxWrongCodes } from '../data/profile-contact';
import { loadSeed } from '../data/seed';
import { mailboxPath } from '../mailbox';
import { multipartBody, type Answer, type Behaviour, type BehaviourContext } from './probe';
import { caseFields, startPayment, tinyJpeg, unpaidBill } from './probe-routes';

/**
 * The member's e-mail and password come from the seed rather than being written out here, so the
 * behaviours follow the seed when those values change there.
 */
const seed = loadSeed();
const linked = seed.members.find((member) => member.key === 'linked');
const linkedEmail = linked?.email ?? '';
const linkedPassword = linked?.password ?? '';

/** Another client of the server: requests from this loopback address count apart. */
const stranger = '127.0.0.2';

/**
 * Yields just the body part of the send options, so that callers can spread it next to as, from or
 * other options.
 */
const json = (body: object) => ({ body: JSON.stringify(body) });

/** "what: answered 200 x, not 404 y", for a failure list. */
function expectStatus(
  failures: string[],
  what: string,
  answer: Answer,
  status: number,
  code?: string,
): boolean {
  // Without a code the status alone decides. With one both must match: a 422 with some other code
  // fails where 422 payment_pending is wanted. The boolean lets a caller go on to look inside an
  // answer only after it had the right status.
  if (answer.status === status && (code === undefined || answer.code === code)) return true;
  const wanted = code === undefined ? `${status}` : `${status} ${code}`;
  failures.push(`${what} answered ${answer.status} ${String(answer.code)}, not ${wanted}`);
  return false;
}

/** The newest message of the mailbox page that matches, as the page shows it. */
async function mailed(probe: BehaviourContext, pattern: RegExp): Promise<string | undefined> {
  // The pattern has no g flag, so exec gives the first match on the page and the result is its
  // first capture group. A pattern passed here therefore needs a group around the wanted token or
  // code. No match gives undefined, which callers turn into a failure of their own.
  const page = await probe.send('GET', mailboxPath);
  return pattern.exec(page.text)?.[1];
}

/** Asks for a reset link for the linked member and reads it from the mailbox. */
async function resetToken(probe: BehaviourContext): Promise<string | undefined> {
  // The answer is not looked at here: if no link was mailed, the mailbox has no match and the
  // caller sees undefined.
  await probe.send('POST', '/api/v1/auth/forgot-password', json({ email: linkedEmail }));
  return mailed(probe, /\/reset-password\/([A-Za-z0-9_-]+)\?/);
}

/**
 * The e-mail is a parameter because a behaviour tries one token under two addresses. The new
 * password is fixed, and the stranger behaviour signs in with it afterwards, so the two places
 * must change together. Without from, the request counts against the probe's usual address.
 */
function resetWith(probe: BehaviourContext, email: string, token: string, from?: string) {
  return probe.send('POST', '/api/v1/auth/reset-password', {
    ...json({
      email,
      token,
      password: 'Probe-Reset-1',
      password_confirmation: 'Probe-Reset-1',
    }),
    ...(from === undefined ? {} : { from }),
  });
}

/**
 * Goes through probe.send so that a refusal comes back as an Answer, which fillUp needs to see.
 * The photo is optional because reports with and without one are filled up to separate bounds.
 */
async function fileReport(probe: BehaviourContext, withPhoto: boolean): Promise<Answer> {
  const { type, body } = multipartBody(
    { category: 'no_power', description: 'No power on the whole street since noon.' },
    withPhoto ? tinyJpeg : undefined,
  );
  return probe.send('POST', '/api/v1/reports', { as: 'linked', type, body });
}

/**
 * Sends until an answer is not `taken` (by default, a success), at most `most` + 1 times: how
 * many were taken, and the first answer that was not.
 */
async function fillUp(
  most: number,
  send: () => Promise<Answer>,
  taken: (answer: Answer) => boolean = (answer) => answer.status < 300,
) {
  // The loop runs from 0 to most inclusive, so most = 20 sends up to 21 requests, one more than
  // may be accepted. If the fourth is the first refused, kept is 3, and callers name it as number
  // kept + 1 = 4.
  for (let kept = 0; kept <= most; kept++) {
    const answer = await send();
    if (!taken(answer)) return { kept, refusal: answer };
  }
  // No refusal within the bound: the undefined tells the caller that the limit under test was not
  // met.
  return { kept: most + 1, refusal: undefined };
}

/** A wrong guess answered as such: the server still looked. */
const looked = (answer: Answer) => answer.status === 422;

/**
 * Names of the fields an error answer complains about. The null check is needed because typeof
 * null is also 'object', and Object.keys would throw on it.
 */
const fieldsOf = (answer: Answer) =>
  typeof answer.errors === 'object' && answer.errors !== null ? Object.keys(answer.errors) : [];

/**
 * Behaviours that span routes, each from the seed: what a member, a stranger or a flood does
 * across several calls, and what the server must hold to.
 */
export const behaviours: readonly Behaviour[] = [
  {
    name: 'a bill has one payment under way',
    // Starts one payment, then tries two more ways of paying the same bill while it is still
    // pending: another channel, and auto-debit.
    run: async (probe) => {
      const failures: string[] = [];
      const bill = await unpaidBill(probe.api, 'linked');
      const pay = (channel: string) =>
        probe.send('POST', `/api/v1/bills/${bill.uuid}/pay`, {
          as: 'linked',
          ...json({ channel, amount: bill.balance, return_to_app: true }),
        });
      const first = await pay('card');
      // The second try uses a different channel on purpose. A 200 instead of 201, with the same
      // uuid as the first, shows that the pending payment was handed back rather than a new one
      // created.
      const again = await pay('otc_outlet');
      expectStatus(failures, 'the first payment', first, 201);
      const uuidOf = (answer: Answer) =>
        (JSON.parse(answer.text) as { data?: { uuid?: string } }).data?.uuid;
      if (expectStatus(failures, 'a second payment of the bill', again, 200)) {
        if (uuidOf(first) !== uuidOf(again)) {
          failures.push('a second payment of the bill started a payment of its own');
        }
      }
      // Auto-debit has to be switched on before the simulated debit. Left off, the debit would be
      // refused for that reason, and the check for payment_pending would not show what it is meant
      // to.
      const settings = `/api/v1/accounts/${probe.accounts.linked}/demo-auto-debit`;
      const on = json({ enabled: true, channel: 'gcash', consent: true });
      await probe.send('POST', settings, { as: 'linked', ...on });
      const debit = await probe.send('POST', `${settings}/simulate`, {
        as: 'linked',
        ...json({ bill: bill.uuid, amount: bill.balance, outcome: 'success' }),
      });
      expectStatus(failures, 'an auto-debit of the bill', debit, 422, 'payment_pending');
      return failures;
    },
  },
  {
    name: 'the payment pages act on their own forms only',
    // Uses a single card payment throughout: three forged forms must be refused before the genuine
    // one is let through, and the payment's status is then read back.
    run: async (probe) => {
      const failures: string[] = [];
      const payment = await startPayment(probe.api, 'linked', 'card');
      const path = `/pay/checkout/${payment.uuid}`;
      const page = await probe.send('GET', path);
      expectStatus(failures, 'the checkout page', page, 200);
      if (page.headers['cache-control'] !== 'no-store') {
        failures.push('the checkout page, which holds its secret, may be kept by a cache');
      }
      // The secret is read from the form field of the page just fetched, as a browser would send
      // it back. The cases below reuse it, so the page has to be loaded first.
      const secret = /name="secret" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
      const post = (fields: Record<string, string>, site: string) =>
        probe.send('POST', path, {
          type: 'application/x-www-form-urlencoded',
          body: new URLSearchParams(fields).toString(),
          headers: { 'sec-fetch-site': site },
        });
      // The genuine form stands last because it settles the payment. The third case carries the
      // right secret and differs from the fourth in sec-fetch-site alone, so its 403 shows that
      // the secret by itself is not enough.
      const cases: [string, Record<string, string>, string, number][] = [
        ['a form without its secret', { outcome: 'confirm' }, 'same-origin', 403],
        ['a form with a wrong secret', { secret: 'x', outcome: 'confirm' }, 'same-origin', 403],
        ["another site's form with the secret", { secret, outcome: 'confirm' }, 'cross-site', 403],
        ['its own form', { secret, outcome: 'confirm' }, 'same-origin', 303],
      ];
      // Posted one after another, not in parallel, so that the confirming form cannot overtake
      // those that must be refused.
      for (const [what, fields, site, status] of cases) {
        expectStatus(failures, what, await post(fields, site), status);
      }
      // The 303 is just a redirect; the payment read through the API shows whether the form took
      // effect.
      const after = (await probe.api.getJson(`/api/v1/payments/${payment.uuid}`, 'linked')) as {
        data: { status: string };
      };
      if (after.data.status !== 'confirmed') {
        failures.push(`the payment is ${after.data.status} after its own form confirmed it`);
      }
      // The id is well formed but belongs to no payment, so the 404 is about the lookup and not
      // the shape of the path.
      const unknown = await probe.send('GET', '/pay/checkout/00000000-0000-4000-8000-000000000000');
      expectStatus(failures, 'the checkout page of no payment', unknown, 404);
      // The reference is a real one, but of a card payment, which the counter page must treat as
      // unknown.
      const counter = await probe.send('GET', `/pay/otc/${payment.reference_no}`);
      expectStatus(failures, "the counter page of a checkout's reference", counter, 404);
      return failures;
    },
  },
  {
    name: 'the mailbox answers this machine by its own names only',
    run: async (probe) => {
      const failures: string[] = [];
      // The server runs on a free port chosen at start, so the port for the Host values is taken
      // from its address.
      const { port } = new URL(probe.baseURL);
      // The last two names begin with an accepted one and go on as another domain. A server that
      // compared just the start of the Host value would answer them with 200.
      const hosts: [string, number][] = [
        [`localhost:${port}`, 200],
        [`127.0.0.1:${port}`, 200],
        [`[::1]:${port}`, 200],
        ['quorvel.example', 404],
        [`127.0.0.1.quorvel.example:${port}`, 404],
        [`localhost.quorvel.example:${port}`, 404],
      ];
      for (const [host, status] of hosts) {
        const answer = await probe.send('GET', mailboxPath, { headers: { host } });
        expectStatus(failures, `the mailbox under Host ${host}`, answer, status);
      }
      return failures;
    },
  },
  {
    name: 'a reset link dies when the password changes',
    // The link must be asked for before the password change, since the point is that an older link
    // stops working. Without a token there is nothing to test, so the run ends early.
    run: async (probe) => {
      const failures: string[] = [];
      const token = await resetToken(probe);
      if (token === undefined) return ['no reset link reached the mailbox'];
      const changed = await probe.send('PUT', '/api/v1/profile/password', {
        as: 'linked',
        ...json({
          current_password: linkedPassword,
          password: 'Probe-Changed-1',
          password_confirmation: 'Probe-Changed-1',
        }),
      });
      expectStatus(failures, 'the password change', changed, 200);
      const reset = await resetWith(probe, linkedEmail, token);
      expectStatus(failures, 'the link mailed before the change', reset, 422);
      return failures;
    },
  },
  {
    name: 'a reset link and codes die with the e-mail address they went to',
    // Changes the member's address by a mailed code while an older reset link is still open, then
    // tries both the used code and the link again.
    run: async (probe) => {
      const failures: string[] = [];
      const token = await resetToken(probe);
      if (token === undefined) return ['no reset link reached the mailbox'];
      const newEmail = 'ana.elsewhere@demo.quorvel.example';
      const started = await probe.send('POST', '/api/v1/profile/contact', {
        as: 'linked',
        ...json({ field: 'email', value: newEmail, current_password: linkedPassword }),
      });
      expectStatus(failures, 'the e-mail change', started, 200);
      const code = await mailed(probe, /verification code is (\d{6})/);
      if (code === undefined) return [...failures, 'no contact-change code reached the mailbox'];
      const confirm = (given: string) =>
        probe.send('POST', '/api/v1/profile/contact/confirm', {
          as: 'linked',
          ...json({ code: given }),
        });
      expectStatus(failures, 'the confirmation', await confirm(code), 200);
      // The first use ends the change, so the same code finds none under way and gets 409, not the
      // 422 of a wrong code.
      expectStatus(failures, 'the same code again', await confirm(code), 409);
      // The link was mailed to the old address and the member now has the new one. It must be
      // refused under both, or one of them would still open the account.
      for (const email of [linkedEmail, newEmail]) {
        const reset = await resetWith(probe, email, token);
        expectStatus(failures, `the old link under ${email}`, reset, 422);
      }
      return failures;
    },
  },
  {
    name: 'contact-change codes are sent a few times only',
    // Asks for the same change again and again. Up to 21 requests are sent, and one of them has to
    // be answered 429 with a Retry-After header.
    run: async (probe) => {
      const failures: string[] = [];
      const ask = () =>
        probe.send('POST', '/api/v1/profile/contact', {
          as: 'linked',
          ...json({
            field: 'email',
            value: 'ana.once@demo.quorvel.example',
            current_password: linkedPassword,
          }),
        });
      const { kept, refusal } = await fillUp(20, ask);
      if (refusal === undefined) return ['21 codes were sent for one change of address'];
      expectStatus(failures, `code ${kept + 1}`, refusal, 429, 'throttled');
      if (refusal.headers['retry-after'] === undefined) {
        failures.push('the refused code says no Retry-After');
      }
      return failures;
    },
  },
  {
    name: "a stranger's wrong tries are held back and spend nothing of the member's",
    run: async (probe) => {
      // Runs two floods from the stranger's address, wrong reset links and then wrong passwords,
      // and after each one lets the member do the same thing properly from the usual address.
      const failures: string[] = [];
      const token = await resetToken(probe);
      if (token === undefined) return ['no reset link reached the mailbox'];
      // Each wrong link answered 422 counts as taken, so the loop goes on until another status
      // appears, which should be 429. The default test, a success, would stop at the first wrong
      // link.
      const links = await fillUp(
        30,
        () => resetWith(probe, linkedEmail, 'a-wrong-reset-token', stranger),
        looked,
      );
      if (links.refusal === undefined)
        failures.push("a stranger's 31 wrong reset links were all tried");
      else expectStatus(failures, `wrong link ${links.kept + 1}`, links.refusal, 429, 'throttled');
      // This has to succeed for the sign-in below: it sets the password Probe-Reset-1, which the
      // member then uses.
      const reset = await resetWith(probe, linkedEmail, token);
      expectStatus(failures, "the member's own link after the stranger's tries", reset, 200);

      const signIns = await fillUp(
        30,
        () =>
          probe.send('POST', '/api/v1/auth/token', {
            ...json({ email: linkedEmail, password: 'a-wrong-password', device_name: 'x' }),
            from: stranger,
          }),
        looked,
      );
      if (signIns.refusal === undefined)
        failures.push("a stranger's 31 wrong passwords were all tried");
      else
        expectStatus(
          failures,
          `wrong password ${signIns.kept + 1}`,
          signIns.refusal,
          429,
          'throttled',
        );
      const own = await probe.send('POST', '/api/v1/auth/token', {
        ...json({ email: linkedEmail, password: 'Probe-Reset-1', device_name: 'x' }),
      });
      expectStatus(failures, "the member's own sign-in after the stranger's tries", own, 200);
      return failures;
    },
  },
  {
    name: 'wrong contact-change codes end the change',
    // The right code is read from the mailbox first and kept, so that it can be tried once the
    // wrong ones have ended the change.
    run: async (probe) => {
      const failures: string[] = [];
      await probe.send('POST', '/api/v1/profile/contact', {
        as: 'linked',
        ...json({
          field: 'email',
          value: 'ana.guess@demo.quorvel.example',
          current_password: linkedPassword,
        }),
      });
      const code = await mailed(probe, /verification code is (\d{6})/);
      if (code === undefined) return ['no contact-change code reached the mailbox'];
      // Picks a code sure to be wrong: 000000, unless that happens to be the mailed one, in which
      // case 111111.
      const wrong = code === '000000' ? '111111' : '000000';
      const confirm = (given: string) =>
        probe.send('POST', '/api/v1/profile/contact/confirm', {
          as: 'linked',
          ...json({ code: given }),
        });
      // The last allowed try gets a code of its own. If maxWrongCodes were 3, tries 1 and 2 would
      // expect contact_code_wrong and try 3 contact_change_dropped.
      for (let tried = 1; tried <= maxWrongCodes; tried++) {
        const answer = await confirm(wrong);
        const ends = tried === maxWrongCodes;
        // This inner code is the expected error and hides the mailed code just inside the loop;
        // the line after the loop uses the mailed one again.
        const code = ends ? 'contact_change_dropped' : 'contact_code_wrong';
        expectStatus(failures, `wrong code ${tried}`, answer, 422, code);
      }
      expectStatus(failures, 'the right code after the change ended', await confirm(code), 409);
      return failures;
    },
  },
  {
    name: 'a flood of uploads stops at the storage bounds',
    // Fills three bounds in turn: reports with a photo, reports without one, then support cases.
    // The photo reports come first because they are reports too, and must meet the photo bound
    // while reports are still accepted.
    run: async (probe) => {
      const failures: string[] = [];
      const photos = await fillUp(100, () => fileReport(probe, true));
      if (photos.refusal === undefined) failures.push('101 reports with a photo were all kept');
      else {
        expectStatus(failures, `photo ${photos.kept + 1}`, photos.refusal, 422, 'storage_full');
        // A full store of reports answers with the same storage_full, so the field the error
        // stands under is what ties this refusal to the photo.
        if (!fieldsOf(photos.refusal).includes('photos')) {
          failures.push('the refusal of a photo does not stand under "photos"');
        }
      }
      // The reports kept in the photo round are already stored, so these come on top of them and
      // the bound may be met well before 201.
      const reports = await fillUp(200, () => fileReport(probe, false));
      if (reports.refusal === undefined) failures.push('201 more reports were all kept');
      else expectStatus(failures, 'a report past the bound', reports.refusal, 422, 'storage_full');
      const cases = await fillUp(100, () => {
        const { type, body } = multipartBody(caseFields);
        return probe.send('POST', '/api/v1/support', { as: 'linked', type, body });
      });
      if (cases.refusal === undefined) failures.push('101 support cases were all kept');
      else expectStatus(failures, 'a case past the bound', cases.refusal, 422, 'storage_full');
      return failures;
    },
  },
];
