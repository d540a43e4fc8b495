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
