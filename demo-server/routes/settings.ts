/*
 * Serves a member's settings: notification switches, signed-in devices, the password and a list of
 * FAQs. The device list, the sign-out of other devices and the password change read the request's
 * own bearer token, which tells them which device is in use. Switches pass through `mergedPrefs`
 * into `NotificationPrefs`, which also builds the page sent back. A password change goes through a
 * throttle that is kept per member and emptied on a store reset.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoDateTime } from '../data/calendar';
import {
  channelNames,
  eventNames,
  faqs,
  NotificationPrefs,
  platformOf,
  type Prefs,
} from '../data/settings-data';
import { AttemptThrottle } from '../data/attempt-throttle';
import { AuthCodes } from '../data/auth-codes';
import { notFound, tooManyAttempts, validationFailed } from '../http-errors';
import {
  choice,
  fields,
  mapOf,
  newPasswordConfirmed,
  newPasswordFields,
  noFields,
  passwordText,
  pathId,
  required,
  yesNo,
  type RuleTypes,
} from '../input-rules';
import { bearerToken, memberOf } from '../member-guard';

const wrongPassword = 'The current password is incorrect.';

/** The token of a request that `requireConsumer` has already let through. */
function tokenOf(request: FastifyRequest): string {
  return bearerToken(request) ?? '';
}

const prefsMessage = 'The prefs field must map events to channels and switches.';

/**
 * Two maps deep, from event to channel to switch. Keys are held to the known names, and one
 * message serves whichever level fails.
 */
const prefsBody = fields({
  prefs: required(
    mapOf(
      choice(eventNames, 40, prefsMessage),
      mapOf(choice(channelNames, 10, prefsMessage), yesNo(prefsMessage)),
      prefsMessage,
    ),
  ),
});

const passwordBody = fields(
  { current_password: required(passwordText), ...newPasswordFields },
  { confirmed: newPasswordConfirmed },
);

/** The switches sent, over the member's current ones. */
function mergedPrefs(
  sent: Partial<Record<string, Partial<Record<string, boolean>>>>,
  current: Prefs,
): Prefs {
  // The rows are nested objects, so the copy must be deep: with a shallow one, the writes below
  // would alter the caller's `current` before anything is saved.
  const next: Prefs = structuredClone(current);
  // Switches that were not sent keep their value: a row `{ a: true, b: false }` with `{ b: true }`
  // sent becomes `{ a: true, b: true }`.
  for (const [event, switches] of Object.entries(sent)) {
    for (const [channel, on] of Object.entries(switches ?? {})) {
      const row = next[event];
      // An event without a row in `current` is passed over, not created. The test is against
      // undefined because false is a real setting.
      if (row !== undefined && on !== undefined) row[channel] = on;
    }
  }
  return next;
}

export function registerSettingsRoutes(app: FastifyInstance): void {
  const store = app.store;
  const notifications = new NotificationPrefs(store);
  // Wrong current passwords per login: 5 in 10 minutes, as for linking an account.
  const passwordThrottle = new AttemptThrottle(store.now, 5, 10 * 60_000);
  store.onReset(() => passwordThrottle.reset());
  const api = app.withTypeProvider<RuleTypes>();
  const consumer = { guard: 'consumer' } as const;

  api.get('/api/v1/profile/notifications', { config: consumer }, (request) => {
    const member = memberOf(request);
    return notifications.page(member);
  });

  const prefsRoute = { schema: { body: prefsBody }, config: consumer };
  api.put('/api/v1/profile/notifications', prefsRoute, (request) => {
    const member = memberOf(request);
    // The body may name just a few switches, so it is laid over the present ones first and `save`
    // gets a full set.
    const prefs = mergedPrefs(request.body.prefs, notifications.prefsOf(member.uuid));
    // Locked switches come back on whatever was sent: `prefsOf` keeps them.
    notifications.save(member.uuid, prefs);
    // Built after the save, so the client sees the switches as kept, not as sent.
    return notifications.page(member);
  });

  api.get('/api/v1/profile/devices', { config: consumer }, (request) => {
    const member = memberOf(request);
    // Each device listed is compared with the one behind this request's token, which lets the
    // client mark "this device".
    const current = store.deviceIdOf(tokenOf(request));
    return {
      data: store.devicesOf(member.uuid).map((device) => ({
        id: device.id,
        name: device.deviceName,
        platform: platformOf(device.deviceName),
        last_seen_at: isoDateTime(device.lastUsedAt),
        current: device.id === current,
      })),
    };
  });

  const othersRoute = { schema: { body: noFields }, config: consumer };
  // Fastify prefers a fixed path to one with a parameter, so `others` does not land in the
  // `:device` route below, whichever is declared first.
  api.delete('/api/v1/profile/devices/others', othersRoute, (request) => {
    const member = memberOf(request);
    return { revoked: store.revokeOtherDevices(member.uuid, tokenOf(request)) };
  });

  const deviceRoute = {
    schema: { params: fields({ device: pathId }), body: noFields },
    config: consumer,
  };
  // Unlike the route above, this one spares no token: the id of the device in use is handed to the
  // store like any other.
  api.delete('/api/v1/profile/devices/:device', deviceRoute, (request) => {
    const member = memberOf(request);
    const { device } = request.params;
    // Another login's device is as unknown as one that never was.
    if (!store.revokeDevice(member.uuid, device)) throw notFound();
    return { revoked: 1 };
  });

  const passwordRoute = { schema: { body: passwordBody }, config: consumer };
  api.put('/api/v1/profile/password', passwordRoute, (request) => {
    const member = memberOf(request);
    const { current_password: current, password } = request.body;
    const retryAfter = passwordThrottle.retryAfterSeconds(member.uuid);
    // Comes before the comparison, so the right password is refused too while a wait lasts.
    if (retryAfter !== undefined) throw tooManyAttempts(retryAfter);
    if (!store.passwordMatches(member.uuid, current)) {
      passwordThrottle.recordFailure(member.uuid);
      throw validationFailed({ current_password: [wrongPassword] });
    }
    // Earlier wrong tries are forgotten here, so they do not add up across successful changes.
    passwordThrottle.clear(member.uuid);
    store.setPassword(member.uuid, password);
    // Whoever knew the old password is signed out everywhere but here, and a reset link
    // asked for before is no way back in.
    store.revokeOtherDevices(member.uuid, tokenOf(request));
    // Reset links are filed under the member's uuid, the same key the forgot-password route uses,
    // so this call finds the one outstanding.
    AuthCodes.of(store).resets.drop(member.uuid);
    return { message: 'Password changed.' };
  });

  api.get('/api/v1/faqs', { config: consumer }, () => faqs);
}
