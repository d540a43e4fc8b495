import { uploadLimits } from '../uploads';
import type { ProbeApi, ProbeLogin, ProbeRoute } from './probe';

const reportFields = {
  category: 'no_power',
  description: 'No power on the whole street since noon.',
};
/** The first bytes of a JPEG: enough for the server to take it as one. */
const tinyJpeg = {
  field: 'photos[]',
  name: 'probe.jpg',
  type: 'image/jpeg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
};

const caseFields = {
  category: 'general_inquiry',
  subject: 'Probe question',
  description: 'A question asked by the probe.',
};

async function caseOf(api: ProbeApi, as: ProbeLogin): Promise<string> {
  const answer = (await api.postForm('/api/v1/support', as, caseFields)) as {
    data?: { uuid?: string };
  };
  return answer.data?.uuid ?? '';
}

const caseIds = async (api: ProbeApi) => ({
  own: await caseOf(api, 'linked'),
  foreign: await caseOf(api, 'no_account'),
});

async function reportOf(api: ProbeApi, as: ProbeLogin, withPhoto: boolean) {
  return (await api.postForm(
    '/api/v1/reports',
    as,
    reportFields,
    withPhoto ? tinyJpeg : undefined,
  )) as { uuid: string; photos: string[] };
}

/**
 * Every API route of the stand-in server, one row each: a new route gets its row here, and
 * the probe fails while one is missing.
 */
export const probeRoutes: readonly ProbeRoute[] = [
  {
    method: 'POST',
    path: '/api/v1/auth/token',
    body: () => ({
      email: 'ana.reyes@demo.quorvel.example',
      password: 'not-the-password',
      device_name: 'probe',
    }),
    textLimits: { email: 254, password: 255, device_name: 255 },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/google',
    body: () => ({ id_token: 'not-a-verified-token', device_name: 'probe' }),
    textLimits: { id_token: 4096, device_name: 255 },
  },
  // Any login may end its own token, a staff one included.
  { method: 'DELETE', path: '/api/v1/auth/token', as: 'linked', membersOnly: false },
  // Names the login, so that the app can refuse a staff one.
  { method: 'GET', path: '/api/v1/me', as: 'linked', membersOnly: false },
  { method: 'GET', path: '/api/v1/consent', as: 'privacy_pending' },
  {
    method: 'POST',
    path: '/api/v1/consent',
    as: 'privacy_pending',
    body: () => ({ accept: true }),
  },
  { method: 'GET', path: '/api/v1/accounts/review', as: 'review' },
  {
    method: 'POST',
    path: '/api/v1/accounts/review',
    as: 'review',
    body: (ids) => ({ account: ids.own, confirm: true }),
    textLimits: { account: 36 },
  },
  {
    method: 'POST',
    path: '/api/v1/accounts/link',
    as: 'no_account',
    body: () => ({ account_no: '4918-4628-62', meter_no: 'VM-49583671', last_bill_amount: '1.00' }),
    textLimits: { account_no: 20, meter_no: 30, last_bill_amount: 20 },
  },
  { method: 'DELETE', path: '/api/v1/accounts/:account/link', as: 'linked' },
  { method: 'GET', path: '/api/v1/accounts/demo-choices', as: 'linked' },
  { method: 'GET', path: '/api/v1/accounts/:account/home', as: 'linked' },
  { method: 'GET', path: '/api/v1/profile', as: 'linked' },
  {
    method: 'PATCH',
    path: '/api/v1/profile',
    as: 'linked',
    body: () => ({ name: 'Ana Reyes', locale: 'en' }),
    textLimits: { name: 120, locale: 3 },
  },
  { method: 'GET', path: '/api/v1/profile/contact', as: 'linked' },
  {
    method: 'POST',
    path: '/api/v1/profile/contact',
    as: 'linked',
    body: () => ({ field: 'email', value: 'ana.new@demo.quorvel.example', current_password: 'x' }),
    textLimits: { field: 6, value: 254, current_password: 255 },
  },
  {
    method: 'POST',
    path: '/api/v1/profile/contact/confirm',
    as: 'linked',
    body: () => ({ code: '000000' }),
    textLimits: { code: 6 },
  },
  { method: 'POST', path: '/api/v1/profile/contact/cancel', as: 'linked', body: () => ({}) },
  { method: 'GET', path: '/api/v1/support', as: 'linked' },
  { method: 'GET', path: '/api/v1/support/categories', as: 'linked' },
  { method: 'GET', path: '/api/v1/support/:uuid', as: 'linked', ids: caseIds },
  {
    method: 'POST',
    path: '/api/v1/support/:uuid/rate',
    as: 'linked',
    ids: caseIds,
    body: () => ({ rating: 5 }),
  },
  {
    method: 'POST',
    path: '/api/v1/support',
    as: 'linked',
    body: () => caseFields,
    form: { fileField: 'attachments[]', maxFileBytes: uploadLimits.maxFileBytes },
    textLimits: { category: 40, subject: 160, description: 3000, account_uuid: 36, bill_uuid: 36 },
  },
  {
    method: 'POST',
    path: '/api/v1/support/:uuid/reply',
    as: 'linked',
    ids: caseIds,
    body: () => ({ body: 'A reply from the probe.' }),
    form: { fileField: 'attachments[]', maxFileBytes: uploadLimits.maxFileBytes },
    textLimits: { body: 3000 },
  },
  { method: 'GET', path: '/api/v1/assistant', as: 'linked' },
  {
    method: 'POST',
    path: '/api/v1/assistant/messages',
    as: 'linked',
    body: () => ({ message: 'What is my balance?', conversation_uuid: 'x' }),
    textLimits: { message: 1000, conversation_uuid: 36 },
  },
  {
    method: 'POST',
    path: '/api/v1/assistant/actions',
    as: 'linked',
    body: () => ({
      conversation_uuid: 'x',
      kind: 'case',
      category: 'general_inquiry',
      subject: 'Question',
      description: 'A question',
      lat: null,
      lng: null,
    }),
    textLimits: { conversation_uuid: 36, kind: 20, category: 40, subject: 160, description: 3000 },
  },
  {
    method: 'POST',
    path: '/api/v1/assistant/escalate',
    as: 'linked',
    body: () => ({ conversation_uuid: 'x' }),
    textLimits: { conversation_uuid: 36 },
  },
  { method: 'POST', path: '/api/v1/assistant/reset', as: 'linked' },
  { method: 'GET', path: '/api/v1/reports', as: 'linked' },
  {
    method: 'GET',
    path: '/api/v1/reports/:uuid',
    as: 'linked',
    ids: async (api) => ({
      own: (await reportOf(api, 'linked', false)).uuid,
      foreign: (await reportOf(api, 'no_account', false)).uuid,
    }),
  },
  {
    method: 'POST',
    path: '/api/v1/reports',
    as: 'linked',
    body: (ids) => ({ ...reportFields, address: 'Near the chapel', account: ids.own }),
    form: { fileField: 'photos[]', maxFileBytes: uploadLimits.maxFileBytes },
    textLimits: {
      category: 40,
      description: 2000,
      address: 255,
      client_uuid: 36,
      source: 32,
      account: 36,
      submitted_at: 40,
    },
  },
  {
    method: 'GET',
    path: '/api/v1/files/:uuid',
    as: 'linked',
    ids: async (api) => {
      const id = (url: string | undefined) => url?.split('/').pop() ?? '';
      return {
        own: id((await reportOf(api, 'linked', true)).photos[0]),
        foreign: id((await reportOf(api, 'no_account', true)).photos[0]),
      };
    },
  },
  // Public: anyone may read the network's state.
  { method: 'GET', path: '/api/v1/public/status' },
  { method: 'GET', path: '/api/v1/public/interruptions' },
  { method: 'GET', path: '/api/v1/profile/notifications', as: 'linked' },
  {
    method: 'PUT',
    path: '/api/v1/profile/notifications',
    as: 'linked',
    body: () => ({ prefs: { outage: { sms: false } } }),
  },
  { method: 'GET', path: '/api/v1/profile/devices', as: 'linked' },
  { method: 'DELETE', path: '/api/v1/profile/devices/others', as: 'linked' },
  // The id is no device's: refused as unknown.
  { method: 'DELETE', path: '/api/v1/profile/devices/:device', as: 'linked' },
  {
    method: 'PUT',
    path: '/api/v1/profile/password',
    as: 'linked',
    body: () => ({
      current_password: 'not-the-password',
      password: 'Another-Pass-1',
      password_confirmation: 'Another-Pass-1',
    }),
    textLimits: { current_password: 255, password: 255, password_confirmation: 255 },
  },
  { method: 'GET', path: '/api/v1/faqs', as: 'linked' },
  {
    method: 'POST',
    path: '/api/v1/auth/register',
    body: () => ({
      account_no: '4918-4628-62',
      meter_no: 'VM-49583671',
      last_bill_amount: '1.00',
      name: 'Probe Member',
      email: 'probe@demo.quorvel.example',
      mobile: '',
    }),
    textLimits: {
      account_no: 20,
      meter_no: 30,
      last_bill_amount: 20,
      name: 120,
      email: 254,
      mobile: 20,
    },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/register/complete',
    body: () => ({
      email: 'probe@demo.quorvel.example',
      code: '000000',
      password: 'Probe-Pass-1',
      password_confirmation: 'Probe-Pass-1',
      privacy: true,
    }),
    textLimits: { email: 254, code: 10, password: 255, password_confirmation: 255 },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/forgot-password',
    body: () => ({ email: 'ana.reyes@demo.quorvel.example' }),
    textLimits: { email: 254 },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/reset-password',
    body: () => ({
      email: 'ana.reyes@demo.quorvel.example',
      token: 'not-a-reset-token',
      password: 'Probe-Pass-1',
      password_confirmation: 'Probe-Pass-1',
    }),
    textLimits: { email: 254, token: 128, password: 255, password_confirmation: 255 },
  },
  { method: 'GET', path: '/api/v1/accounts/:account/bills', as: 'linked' },
  { method: 'GET', path: '/api/v1/accounts/:account/statement.pdf', as: 'linked' },
  // Bill and payment ids are checked by their own tests: the probe fills in accounts only.
  { method: 'GET', path: '/api/v1/bills/:uuid', as: 'linked' },
  { method: 'GET', path: '/api/v1/bills/:uuid/pdf', as: 'linked' },
  {
    method: 'POST',
    path: '/api/v1/bills/:uuid/pay',
    as: 'linked',
    body: () => ({ channel: 'card', amount: '1.00', return_to_app: true }),
  },
  { method: 'GET', path: '/api/v1/payments', as: 'linked' },
  { method: 'GET', path: '/api/v1/payments/:uuid', as: 'linked' },
  { method: 'GET', path: '/api/v1/payment-channels', as: 'linked' },
  { method: 'GET', path: '/api/v1/notifications', as: 'linked' },
  { method: 'POST', path: '/api/v1/notifications/:id/read', as: 'linked' },
  { method: 'POST', path: '/api/v1/notifications/read-all', as: 'linked' },
  { method: 'GET', path: '/api/v1/accounts/:account/usage', as: 'linked' },
  { method: 'GET', path: '/api/v1/accounts/:account/readings', as: 'linked' },
  { method: 'GET', path: '/api/v1/accounts/:account/demo-auto-debit', as: 'linked' },
  {
    method: 'POST',
    path: '/api/v1/accounts/:account/demo-auto-debit',
    as: 'linked',
    body: () => ({ enabled: true, channel: 'gcash', consent: true }),
    textLimits: { channel: 40 },
  },
  {
    method: 'POST',
    path: '/api/v1/accounts/:account/demo-auto-debit/simulate',
    as: 'linked',
    // Auto-debit is off after the reset: refused, but read and bounded all the same.
    body: () => ({
      bill: '00000000-0000-4000-8000-000000000000',
      amount: '1.00',
      outcome: 'success',
    }),
    textLimits: { bill: 36, amount: 20, outcome: 10 },
  },
];
