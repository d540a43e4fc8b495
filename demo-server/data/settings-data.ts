import type { DemoStore, Member } from './store';

/** The kinds of notice a member can choose channels for, in the order they are shown. */
const events = [
  { event: 'outage', label: 'Power interruptions' },
  { event: 'maintenance', label: 'Planned maintenance' },
  { event: 'bill_ready', label: 'New bills' },
  { event: 'payment', label: 'Payments' },
] as const;

const channels = ['push', 'sms', 'email'] as const;
type Channel = (typeof channels)[number];

/** Push of a power interruption is how the cooperative warns of danger: never switched off. */
function locked(event: string, channel: Channel): boolean {
  return event === 'outage' && channel === 'push';
}

/** What is on before the member chooses: push and e-mail; SMS only for interruptions. */
function enabledAtFirst(event: string, channel: Channel): boolean {
  return channel !== 'sms' || event === 'outage';
}

export type Prefs = Record<string, Record<string, boolean>>;

/** Phone push is not set up in this demonstration: the alerts stay inside the app. */
const nativePushAvailable = false;

export class NotificationPrefs {
  private readonly chosen = new Map<string, Prefs>();

  constructor(store: DemoStore) {
    store.onReset(() => this.chosen.clear());
  }

  /** The member's switches: what was saved, else the first settings; locked ones stay on. */
  prefsOf(memberUuid: string): Prefs {
    const saved = this.chosen.get(memberUuid) ?? {};
    return Object.fromEntries(
      events.map(({ event }) => [
        event,
        Object.fromEntries(
          channels.map((channel) => [
            channel,
            locked(event, channel) || (saved[event]?.[channel] ?? enabledAtFirst(event, channel)),
          ]),
        ),
      ]),
    );
  }

  save(memberUuid: string, prefs: Prefs): void {
    this.chosen.set(memberUuid, prefs);
  }

  page(member: Member) {
    const prefs = this.prefsOf(member.uuid);
    return {
      rows: events.flatMap(({ event, label }) =>
        channels.map((channel) => ({
          event,
          label,
          channel,
          enabled: prefs[event]?.[channel] ?? false,
          locked: locked(event, channel),
          available:
            channel === 'push'
              ? nativePushAvailable
              : channel === 'sms'
                ? // Nothing is texted to a number that no code has confirmed.
                  member.mobile !== null && member.mobileVerified
                : true,
        })),
      ),
      quiet: { start: '22:00', end: '06:00', timezone: 'Asia/Manila' },
      native_push_available: nativePushAvailable,
    };
  }
}

/** The events and channels a member may switch, by name. */
export const eventNames = events.map((entry) => entry.event);
export const channelNames: readonly Channel[] = channels;

/** Where a device's name says it runs. */
export function platformOf(deviceName: string): string {
  if (/android/i.test(deviceName)) return 'android';
  if (/iphone|ipad|ios/i.test(deviceName)) return 'ios';
  return 'web';
}

export const faqs = {
  faqs: [
    {
      category: 'Billing',
      question: 'Which facts of my bill prove that an account is mine?',
      answer:
        'The account number, the meter number and the total amount due, all printed on your latest bill.',
    },
    {
      category: 'Payments',
      question: 'How soon does a payment show on my bill?',
      answer:
        'Online payments show within minutes. Counter payments show once the counter confirms them, usually the same day.',
    },
    {
      category: 'Outages',
      question: 'Why is my report not on the service status page?',
      answer:
        'A report is checked first. The status page lists an interruption once the operations team has confirmed it.',
    },
    {
      category: 'Account',
      question: 'How do I sign out a phone I no longer use?',
      answer: 'Open Profile, then Signed-in devices, and sign out that device.',
    },
  ],
  tips: [
    {
      title: 'Keep your meter reachable',
      body: 'A reader who cannot see the meter has to estimate your bill. Keep the meter free of locks and plants.',
    },
    {
      title: 'Stay safe during an interruption',
      body: 'Unplug appliances, keep a flashlight at hand and stay away from fallen lines.',
    },
  ],
};
