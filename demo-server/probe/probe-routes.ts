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
    path: '/api/v1/files/:id',
    as: 'linked',
    ids: async (api) => {
      const id = (url: string | undefined) => url?.split('/').pop() ?? '';
      return {
        own: id((await reportOf(api, 'linked', true)).photos[0]),
        foreign: id((await reportOf(api, 'no_account', true)).photos[0]),
      };
    },
  },
];
