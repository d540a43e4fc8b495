/*
 * Turns the server's route declarations into the rows the probe runs, and holds the parts a
 * declaration cannot supply. For each declaration probeTable looks up a hand part by "METHOD url"
 * and passes both to rowOf, which gives back a row or a sentence saying why there is none. The
 * functions for ids do not run while the table is built; they are carried in the rows and create
 * or look up real cases, reports, bills and payments through the API when called. Some of the
 * helpers and sample fields also serve the behaviour checks.
 */
import type { RouteDeclaration } from '../input-validation';
import type { Guard } from '../member-guard';
import { isApiPath, isControlPath } from '../request-info';
import { uploadLimits } from '../uploads';
import type { ProbeApi, ProbeIds, ProbeLogin, ProbeRoute } from './probe';

/**
 * What a route's declaration cannot say: who of the demo logins calls it when that is not the
 * linked member, how to make a body it takes, and what an id of the caller's and one that is
 * not the caller's are, for a path that names an item.
 */
export interface HandPart {
  /**
   * Left out, the login follows from the route's guard: linked for guards that need a login, none
   * for the others.
   */
  readonly as?: ProbeLogin;
  /**
   * A function rather than a fixed object, because some bodies need an id that is not known until
   * the probe runs.
   */
  readonly body?: (ids: ProbeIds) => Record<string, unknown>;
  /**
   * Required for a route with an item in its path; without it rowOf reports the route as one that
   * cannot be probed.
   */
  readonly ids?: ProbeRoute['ids'];
}

const reportFields = {
  category: 'no_power',
  description: 'No power on the whole street since noon.',
};
/** The first bytes of a JPEG: enough for the server to take it as one. */
export const tinyJpeg = {
  field: 'photos[]',
  name: 'probe.jpg',
  type: 'image/jpeg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
};

/**
 * Shared by the case helpers here, the row for new support cases and the flood of cases in the
 * behaviours, so a change must leave it acceptable to all three.
 */
export const caseFields = {
  category: 'general_inquiry',
  subject: 'Probe question',
  description: 'A question asked by the probe.',
};

/**
 * Takes the uuid from either shape of answer, { data: { uuid } } or { uuid }, and prefers the
 * wrapped one when both are there.
 */
const uuidOf = (answer: unknown): string => {
  const body = answer as { uuid?: unknown; data?: { uuid?: unknown } };
  const uuid = body.data?.uuid ?? body.uuid;
  return typeof uuid === 'string' ? uuid : '';
};

async function caseOf(api: ProbeApi, as: ProbeLogin): Promise<string> {
  return uuidOf(await api.postForm('/api/v1/support', as, caseFields));
}

/**
 * Both cases are real; they differ in who filed them. The foreign id thus tests ownership, where
 * an invented id would just test for a missing item.
 */
const caseIds = async (api: ProbeApi) => ({
  own: await caseOf(api, 'linked'),
  foreign: await caseOf(api, 'no_account'),
});

/**
 * The whole answer is returned, since callers need different parts of it: the uuid for the report
 * route, the photo addresses for the file route.
 */
async function reportOf(api: ProbeApi, as: ProbeLogin, withPhoto: boolean) {
  return (await api.postForm(
    '/api/v1/reports',
    as,
    reportFields,
    withPhoto ? tinyJpeg : undefined,
  )) as { uuid: string; photos: string[] };
}

/** The member the probe takes for "another member": it accepts the notice first. */
async function otherMember(api: ProbeApi): Promise<ProbeLogin> {
  // The consent is given here, before the login is handed back, so callers must await this
  // function before they read that member's bills, payments or notices.
  await api.postJson('/api/v1/consent', 'privacy_pending', { accept: true });
  return 'privacy_pending';
}

/**
 * Asks the server which account the login is linked to, so that no account id has to be written
 * down here.
 */
async function accountOf(api: ProbeApi, as: ProbeLogin): Promise<string> {
  const me = (await api.getJson('/api/v1/me', as)) as { linked_account?: { uuid?: string } };
  return me.linked_account?.uuid ?? '';
}

/** A bill of the member's that is not paid yet, with its balance. */
export async function unpaidBill(
  api: ProbeApi,
  as: ProbeLogin,
): Promise<{ uuid: string; balance: string }> {
  // Three reads in a row: the account, its list of bills, then the chosen bill. The balance is
  // taken from the bill's own answer, not from the list.
  const account = await accountOf(api, as);
  const page = (await api.getJson(`/api/v1/accounts/${account}/bills`, as)) as {
    data: { uuid: string; status: string }[];
  };
  // Takes the first bill whose status is anything but 'paid'. When all are paid it falls back to
  // the first in the list, so the caller gets a bill whose balance may then be nothing to pay.
  const bill = page.data.find((candidate) => candidate.status !== 'paid') ?? page.data[0];
  const detail = (await api.getJson(`/api/v1/bills/${bill?.uuid ?? ''}`, as)) as {
    uuid: string;
    balance: string;
  };
  return { uuid: detail.uuid, balance: detail.balance };
}

/** A payment the member starts for its unpaid bill, as the pay page does. */
export async function startPayment(
  api: ProbeApi,
  as: ProbeLogin,
  channel: string,
): Promise<{ uuid: string; reference_no: string }> {
  const bill = await unpaidBill(api, as);
  // The amount is the bill's full balance as the server just gave it, a string passed on
  // unchanged, so no rounding comes in between.
  const answer = (await api.postJson(`/api/v1/bills/${bill.uuid}/pay`, as, {
    channel,
    amount: bill.balance,
    return_to_app: true,
  })) as { data: { uuid: string; reference_no: string } };
  return answer.data;
}

/**
 * The other member is awaited inside the call, so the consent is in place before its bills are
 * read.
 */
const billIds = async (api: ProbeApi) => ({
  own: (await unpaidBill(api, 'linked')).uuid,
  foreign: (await unpaidBill(api, await otherMember(api))).uuid,
});

/**
 * Starts a payment for each of the two members, so calling this leaves both of them with a payment
 * under way.
 */
const paymentIds = async (api: ProbeApi) => ({
  own: (await startPayment(api, 'linked', 'card')).uuid,
  foreign: (await startPayment(api, await otherMember(api), 'card')).uuid,
});

async function firstNotice(api: ProbeApi, as: ProbeLogin): Promise<string> {
  const page = (await api.getJson('/api/v1/notifications', as)) as { data: { id: string }[] };
  return page.data[0]?.id ?? '';
}

/**
 * The device marked current is the one this login's session belongs to. Deleting the linked
 * member's own id therefore goes for the session that the probe itself uses.
 */
async function currentDevice(api: ProbeApi, as: ProbeLogin): Promise<string> {
  const list = (await api.getJson('/api/v1/profile/devices', as)) as {
    data: { id: string; current: boolean }[];
  };
  return list.data.find((device) => device.current)?.id ?? '';
}

/** A hosted payment of the linked member and a counter payment of another. */
async function bothKinds(api: ProbeApi) {
  // The two payments belong to different members, so each has a bill of its own. On one bill, the
  // second request would be given the payment already under way instead of a counter payment.
  const hosted = await startPayment(api, 'linked', 'card');
  const counter = await startPayment(api, await otherMember(api), 'otc_outlet');
  return { hosted, counter };
}

// A counter's reference and a checkout's id name nothing on each other's page.
const checkoutIds = async (api: ProbeApi) => {
  const { hosted, counter } = await bothKinds(api);
  return { own: hosted.uuid, foreign: counter.uuid };
};
/**
 * The mirror of checkoutIds: the counter page goes by reference number, so the hosted payment's
 * reference is the one that must not open it.
 */
const counterIds = async (api: ProbeApi) => {
  const { hosted, counter } = await bothKinds(api);
  return { own: counter.reference_no, foreign: hosted.reference_no };
};

/**
 * Used both for linking an account and for registering, so the two rows describe the same account.
 */
const billFacts = { account_no: '4918-4628-62', meter_no: 'VM-49583671', last_bill_amount: '1.00' };

/**
 * Each key must match the declared method and url exactly, parameter names included: 'GET
 * /api/v1/bills/:uuid' is found, the same path with :id is not. A key that matches no declaration
 * is reported by probeTable, so a renamed route needs its key changed here too.
 */
export const handParts: Readonly<Record<string, HandPart>> = {
  'POST /api/v1/auth/token': {
    // The address is given with a password that should not match, so the row reads the answer to a
    // failed sign-in.
    body: () => ({
      email: 'ana.reyes@demo.quorvel.example',
      password: 'not-the-password',
      device_name: 'probe',
    }),
  },
  'POST /api/v1/auth/google': {
    body: () => ({ id_token: 'not-a-verified-token', device_name: 'probe' }),
  },
  // Ends the caller's own token, whoever it is.
  'DELETE /api/v1/auth/token': { as: 'linked' },
  'GET /api/v1/consent': { as: 'privacy_pending' },
  'POST /api/v1/consent': { as: 'privacy_pending', body: () => ({ accept: true }) },
  'GET /api/v1/accounts/review': { as: 'review' },
  'POST /api/v1/accounts/review': {
    as: 'review',
    body: (ids) => ({ account: ids.own, confirm: true }),
  },
  'POST /api/v1/accounts/link': { as: 'no_account', body: () => billFacts },
  'PATCH /api/v1/profile': { body: () => ({ name: 'Ana Reyes', locale: 'en' }) },
  'POST /api/v1/profile/contact': {
    body: () => ({ field: 'email', value: 'ana.new@demo.quorvel.example', current_password: 'x' }),
  },
  'POST /api/v1/profile/contact/confirm': { body: () => ({ code: '000000' }) },
  'GET /api/v1/support/:uuid': { ids: caseIds },
  'POST /api/v1/support/:uuid/rate': { ids: caseIds, body: () => ({ rating: 5 }) },
  'POST /api/v1/support': { body: () => caseFields },
  'POST /api/v1/support/:uuid/reply': {
    ids: caseIds,
    body: () => ({ body: 'A reply from the probe.' }),
  },
  'POST /api/v1/assistant/messages': {
    body: () => ({ message: 'What is my balance?', conversation_uuid: 'x' }),
  },
  'POST /api/v1/assistant/actions': {
    body: () => ({
      conversation_uuid: 'x',
      kind: 'case',
      category: 'general_inquiry',
      subject: 'Question',
      description: 'A question',
      lat: null,
      lng: null,
    }),
  },
  'POST /api/v1/assistant/escalate': { body: () => ({ conversation_uuid: 'x' }) },
  'GET /api/v1/reports/:uuid': {
    // Filed without a photo, since this route is about the report alone; the file route below asks
    // for one.
    ids: async (api) => ({
      own: (await reportOf(api, 'linked', false)).uuid,
      foreign: (await reportOf(api, 'no_account', false)).uuid,
    }),
  },
  'POST /api/v1/reports': {
    body: (ids) => ({ ...reportFields, address: 'Near the chapel', account: ids.own }),
  },
  'GET /api/v1/files/:uuid': {
    // A file has no uuid in the report's answer, just an address, so the id is its last path
    // segment: '/api/v1/files/abc' gives 'abc'.
    ids: async (api) => {
      const id = (url: string | undefined) => url?.split('/').pop() ?? '';
      return {
        own: id((await reportOf(api, 'linked', true)).photos[0]),
        foreign: id((await reportOf(api, 'no_account', true)).photos[0]),
      };
    },
  },
  'PUT /api/v1/profile/notifications': { body: () => ({ prefs: { outage: { sms: false } } }) },
  'DELETE /api/v1/profile/devices/:device': {
    // Each login lists its own devices, so the foreign id is a real device of a member other than
    // the caller.
    ids: async (api) => ({
      own: await currentDevice(api, 'linked'),
      foreign: await currentDevice(api, 'no_account'),
    }),
  },
  'PUT /api/v1/profile/password': {
    body: () => ({
      current_password: 'not-the-password',
      password: 'Another-Pass-1',
      password_confirmation: 'Another-Pass-1',
    }),
  },
  'POST /api/v1/auth/register': {
    body: () => ({
      ...billFacts,
      name: 'Probe Member',
      email: 'probe@demo.quorvel.example',
      mobile: '',
    }),
  },
  'POST /api/v1/auth/register/complete': {
    body: () => ({
      email: 'probe@demo.quorvel.example',
      code: '000000',
      password: 'Probe-Pass-1',
      password_confirmation: 'Probe-Pass-1',
      privacy: true,
    }),
  },
  'POST /api/v1/auth/forgot-password': {
    body: () => ({ email: 'ana.reyes@demo.quorvel.example' }),
  },
  'POST /api/v1/auth/reset-password': {
    body: () => ({
      email: 'ana.reyes@demo.quorvel.example',
      token: 'not-a-reset-token',
      password: 'Probe-Pass-1',
      password_confirmation: 'Probe-Pass-1',
    }),
  },
  'GET /api/v1/bills/:uuid': { ids: billIds },
  'GET /api/v1/bills/:uuid/pdf': { ids: billIds },
  'POST /api/v1/bills/:uuid/pay': {
    ids: billIds,
    // The amount is a fixed figure, not the bill's balance, unlike startPayment, which reads the
    // balance first.
    body: () => ({ channel: 'card', amount: '1.00', return_to_app: true }),
  },
  'GET /api/v1/payments/:uuid': { ids: paymentIds },
  'POST /api/v1/notifications/:id/read': {
    // A notice is taken from each member's own list. The other member has to accept the privacy
    // notice first, which otherMember sees to.
    ids: async (api) => ({
      own: await firstNotice(api, 'linked'),
      foreign: await firstNotice(api, await otherMember(api)),
    }),
  },
  'POST /api/v1/accounts/:account/demo-auto-debit': {
    body: () => ({ enabled: true, channel: 'gcash', consent: true }),
  },
  'POST /api/v1/accounts/:account/demo-auto-debit/simulate': {
    // Auto-debit is off after the reset: refused, but read and bounded all the same.
    body: () => ({
      bill: '00000000-0000-4000-8000-000000000000',
      amount: '1.00',
      outcome: 'success',
    }),
  },
  'GET /pay/checkout/:uuid': { ids: checkoutIds },
  // Without the page's secret: refused, but read and bounded all the same.
  'POST /pay/checkout/:uuid': { ids: checkoutIds, body: () => ({ outcome: 'confirm' }) },
  'GET /pay/otc/:reference': { ids: counterIds },
  'POST /pay/otc/:reference': { ids: counterIds, body: () => ({}) },
  'POST /__test/faults': { body: () => ({ method: 'GET', path: '/probe', status: 503 }) },
  'POST /__test/billing/history': {
    body: () => ({ email: 'ana.reyes@demo.quorvel.example', count: 1 }),
  },
  'POST /__test/notifications/history': {
    body: () => ({ email: 'ana.reyes@demo.quorvel.example', count: 1 }),
  },
};

/** Routes the probe leaves alone, each with the reason. */
export const unprobed: Readonly<Record<string, string>> = {
  'GET /*': "the built app's files, read from disk by the static file plugin",
};

/**
 * Guards whose routes are marked membersOnly in the table. The guard 'login' is not among them:
 * its routes are called as the linked member, but without that mark.
 */
const memberGuards: ReadonlySet<Guard> = new Set(['member', 'consented', 'consumer']);
/**
 * The methods a row may have. rowOf checks against this set before it narrows the method's type,
 * so the set and the type in ProbeRoute must agree.
 */
const methods = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

type Schema = Readonly<Record<string, unknown>>;
/**
 * Arrays are ruled out because they too are objects, and reading properties from one would quietly
 * give undefined.
 */
const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The most characters of each text field at the top of a body's schema. */
function textLimitsOf(body: Schema): Record<string, number> {
  // Looks at the top level alone: text inside a nested object gets no entry, and neither does a
  // text field without a numeric maxLength.
  const properties = isSchema(body.properties) ? body.properties : {};
  const limits: Record<string, number> = {};
  for (const [name, rule] of Object.entries(properties)) {
    // A schema's type may be one name or a list. Wrapping and flattening treats both alike:
    // 'string' becomes ['string'], and ['string', 'null'] stays a list that includes it.
    const isText = isSchema(rule) && [rule.type].flat().includes('string');
    if (isText && typeof rule.maxLength === 'number') {
      limits[name] = rule.maxLength;
    }
  }
  return limits;
}

/** Why a route cannot be probed as declared, or its row. */
function rowOf(declaration: RouteDeclaration, hand: HandPart | undefined): ProbeRoute | string {
  // The checks run from the method to the body and stop at the first that fails, so a route with
  // several gaps shows them one at a time. A string result is the reason, an object the finished
  // row.
  const { method, url, guard, schema, form } = declaration;
  if (!methods.has(method)) return `a ${method} route the probe cannot send`;
  if (guard === undefined) return 'declares no guard';
  // Collects the parameter names of the path: '/api/v1/accounts/:account/bills' gives ['account'],
  // and a path without parameters gives an empty list that passes the checks below.
  const names = [...url.matchAll(/:(\w+)/g)].map((match) => match[1] ?? '');
  const params = isSchema(schema?.params) ? schema.params : undefined;
  const declared = isSchema(params?.properties) ? params.properties : {};
  const undeclared = names.filter((name) => !(name in declared));
  if (undeclared.length > 0) return `declares no rule for :${undeclared.join(', :')}`;
  // :account is not counted as an item, so a route that names just an account needs no ids. One
  // with :account and :uuid has one item, and one with two others is refused.
  const items = names.filter((name) => name !== 'account');
  if (items.length > 1) return `names ${items.length} items in its path, and the probe fills one`;
  if (items.length === 1 && hand?.ids === undefined) {
    return `names an item by :${items[0]}, and the probe has no way to find one (its ids)`;
  }
  const body = isSchema(schema?.body) ? schema.body : undefined;
  // A GET may go without a body schema; other methods must declare one, even if it requires no
  // field.
  if (method !== 'GET' && body === undefined) return 'declares no body';
  // Fields the schema requires have to come from a hand part. With required ['email', 'password']
  // and no body function, the reason reads "needs email, password in its body". A schema that
  // requires nothing is sent an empty object instead.
  const needed = Array.isArray(body?.required) ? (body.required as string[]) : [];
  if (needed.length > 0 && hand?.body === undefined) {
    return `needs ${needed.join(', ')} in its body, and the probe has no way to make one`;
  }
  const limits = body === undefined ? {} : textLimitsOf(body);
  const isPage = !isApiPath(url) && !isControlPath(url);
  // A login named by hand wins over the guard. Otherwise the member guards and 'login' get linked,
  // and the remaining guards, loopback among them, get no login at all.
  const as = hand?.as ?? (memberGuards.has(guard) || guard === 'login' ? 'linked' : undefined);
  // Optional keys are spread in just when they have a value, so a missing bound or login is an
  // absent key and not one set to undefined.
  return {
    method: method as ProbeRoute['method'],
    path: url,
    ...(as === undefined ? {} : { as }),
    membersOnly: memberGuards.has(guard),
    loopbackOnly: guard === 'loopback',
    page: isPage,
    ...(method === 'GET' ? {} : { body: hand?.body ?? (() => ({})) }),
    ...(Object.keys(limits).length === 0 ? {} : { textLimits: limits }),
    ...(declaration.bodyLimit === undefined ? {} : { bodyLimit: declaration.bodyLimit }),
    ...(form === undefined
      ? {}
      : { form: { fileField: form.photos, maxFileBytes: uploadLimits.maxFileBytes } }),
    ...(hand?.ids === undefined ? {} : { ids: hand.ids }),
  };
}

/**
 * The probe's table, one row for each route the server declares, made from what the route
 * declares (its method, path, guard, parameters, body and text bounds) and the hand parts
 * above. A route the probe cannot call as declared is named with the reason, and fails it.
 */
export function probeTable(
  declarations: readonly RouteDeclaration[],
  hand: Readonly<Record<string, HandPart>> = handParts,
  skipped: Readonly<Record<string, string>> = unprobed,
): { rows: ProbeRoute[]; unprobeable: string[] } {
  const rows: ProbeRoute[] = [];
  const unprobeable: string[] = [];
  const declared = new Set<string>();
  for (const declaration of declarations) {
    // The same form as the keys of handParts and unprobed. It is recorded before the skip below,
    // so a hand part for a skipped route still counts as belonging to a declared one.
    const key = `${declaration.method} ${declaration.url}`;
    declared.add(key);
    if (Object.hasOwn(skipped, key)) continue;
    // Object.hasOwn keeps the lookup to the table's own keys, so a name inherited from
    // Object.prototype cannot pass for a hand part.
    const row = rowOf(declaration, Object.hasOwn(hand, key) ? hand[key] : undefined);
    if (typeof row === 'string') unprobeable.push(`${key}: ${row}`);
    else rows.push(row);
  }
  // A hand part left behind by a route that went is as wrong as a route without one.
  for (const key of Object.keys(hand)) {
    // Runs after the loop over the declarations, when the set of declared keys is complete;
    // earlier, hand parts of routes still to come would be reported.
    if (!declared.has(key)) unprobeable.push(`${key}: a hand part for a route the server lacks`);
  }
  return { rows, unprobeable };
}
