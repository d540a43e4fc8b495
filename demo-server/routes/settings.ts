import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoDateTime } from '../data/calendar';
import {
  faqs,
  isChannel,
  isEvent,
  NotificationPrefs,
  platformOf,
  type Prefs,
} from '../data/settings-data';
import { AttemptThrottle } from '../data/attempt-throttle';
import { AuthCodes } from '../data/auth-codes';
import { notFound, tooManyAttempts, validationFailed } from '../http-errors';
import { bearerToken, requireConsumer } from '../member-guard';
import { bodyFields, FieldErrors } from '../request-body';

const passwordRule = { maxLength: 255, keepSpaces: true } as const;
const minPasswordLength = 8;
const wrongPassword = 'The current password is incorrect.';
/** A device id is one of our uuids; nothing else names a device. */
const deviceIdShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The token of a request that `requireConsumer` has already let through. */
function tokenOf(request: FastifyRequest): string {
  return bearerToken(request) ?? '';
}

function parsePrefs(body: unknown, current: Prefs): Prefs {
  const prefs = bodyFields(body).prefs;
  const refused = () =>
    validationFailed({ prefs: ['The prefs field must map events to channels and switches.'] });
  if (typeof prefs !== 'object' || prefs === null || Array.isArray(prefs)) throw refused();
  const next: Prefs = structuredClone(current);
  for (const [event, switches] of Object.entries(prefs as Record<string, unknown>)) {
    if (
      !isEvent(event) ||
      typeof switches !== 'object' ||
      switches === null ||
      Array.isArray(switches)
    ) {
      throw refused();
    }
    for (const [channel, on] of Object.entries(switches as Record<string, unknown>)) {
      if (!isChannel(channel) || typeof on !== 'boolean') throw refused();
      const row = next[event];
      if (row !== undefined) row[channel] = on;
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

  app.get('/api/v1/profile/notifications', (request) => {
    const member = requireConsumer(request);
    return notifications.page(member);
  });

  app.put('/api/v1/profile/notifications', (request) => {
    const member = requireConsumer(request);
    // Locked switches come back on whatever was sent: `prefsOf` keeps them.
    notifications.save(member.uuid, parsePrefs(request.body, notifications.prefsOf(member.uuid)));
    return notifications.page(member);
  });

  app.get('/api/v1/profile/devices', (request) => {
    const member = requireConsumer(request);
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

  app.delete('/api/v1/profile/devices/others', (request) => {
    const member = requireConsumer(request);
    return { revoked: store.revokeOtherDevices(member.uuid, tokenOf(request)) };
  });

  app.delete<{ Params: { device: string } }>('/api/v1/profile/devices/:device', (request) => {
    const member = requireConsumer(request);
    const { device } = request.params;
    // Another login's device is as unknown as one that never was.
    if (!deviceIdShape.test(device) || !store.revokeDevice(member.uuid, device)) throw notFound();
    return { revoked: 1 };
  });

  app.put('/api/v1/profile/password', (request) => {
    const member = requireConsumer(request);
    const input = bodyFields(request.body);
    const errors = new FieldErrors();
    const current = errors.requiredText(input, 'current_password', passwordRule);
    const password = errors.requiredText(input, 'password', passwordRule);
    const confirmation = errors.requiredText(input, 'password_confirmation', passwordRule);
    if (!errors.has('password') && password.length < minPasswordLength) {
      errors.add(
        'password',
        `The password field must be at least ${minPasswordLength} characters.`,
      );
    }
    if (
      !errors.has('password') &&
      !errors.has('password_confirmation') &&
      password !== confirmation
    ) {
      errors.add('password', 'The password field confirmation does not match.');
    }
    errors.throwIfAny();
    const retryAfter = passwordThrottle.retryAfterSeconds(member.uuid);
    if (retryAfter !== undefined) throw tooManyAttempts(retryAfter);
    if (!store.passwordMatches(member.uuid, current)) {
      passwordThrottle.recordFailure(member.uuid);
      throw validationFailed({ current_password: [wrongPassword] });
    }
    passwordThrottle.clear(member.uuid);
    store.setPassword(member.uuid, password);
    // Whoever knew the old password is signed out everywhere but here, and a reset link
    // asked for before is no way back in.
    store.revokeOtherDevices(member.uuid, tokenOf(request));
    AuthCodes.of(store).resets.drop(member.uuid);
    return { message: 'Password changed.' };
  });

  app.get('/api/v1/faqs', (request) => {
    requireConsumer(request);
    return faqs;
  });
}
