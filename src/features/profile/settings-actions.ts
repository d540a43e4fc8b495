import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import type { SessionNotifier } from '../../core/auth/session';
import { deviceSegment, type NotificationPrefs, type SignedInDevice } from './settings-models';
import { settingsProvider } from './settings-provider';

// The settings pages' writes. Their answers are not read; what they change is loaded again,
// only while the page that asked is alive.

/** Sends every switch, then loads the page again: the switches follow the server's answer. */
export async function savePrefs(
  api: ApiClient,
  client: QueryClient,
  prefs: NotificationPrefs,
  alive: () => boolean,
): Promise<void> {
  await api.putJson('/api/v1/profile/notifications', { prefs });
  if (alive()) await settingsProvider.invalidate(client, 'notifications');
}

/** Ends one device's sign-in: this device's ends the session here, another's leaves the list. */
export async function signOutDevice(
  api: ApiClient,
  client: QueryClient,
  session: SessionNotifier,
  device: SignedInDevice,
  alive: () => boolean,
): Promise<void> {
  // A malformed id fails here, before anything is sent.
  await api.deleteJson(`/api/v1/profile/devices/${deviceSegment(device.id)}`);
  if (!alive()) return;
  if (device.current) await session.signOut();
  else await settingsProvider.invalidate(client, 'devices');
}

/** Ends the sign-in of every device but this one. */
export async function signOutOtherDevices(
  api: ApiClient,
  client: QueryClient,
  alive: () => boolean,
): Promise<void> {
  await api.deleteJson('/api/v1/profile/devices/others');
  if (alive()) await settingsProvider.invalidate(client, 'devices');
}

/** The three fields as typed: the server judges length and strength. */
export async function changePassword(
  api: ApiClient,
  current: string,
  password: string,
  confirmation: string,
): Promise<void> {
  await api.putJson('/api/v1/profile/password', {
    current_password: current,
    password,
    password_confirmation: confirmation,
  });
}
