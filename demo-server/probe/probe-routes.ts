import type { ProbeRoute } from './probe';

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
  { method: 'GET', path: '/api/v1/notifications', as: 'linked' },
  { method: 'POST', path: '/api/v1/notifications/:id/read', as: 'linked' },
  { method: 'POST', path: '/api/v1/notifications/read-all', as: 'linked' },
  { method: 'GET', path: '/api/v1/accounts/:account/usage', as: 'linked' },
  { method: 'GET', path: '/api/v1/accounts/:account/readings', as: 'linked' },
];
