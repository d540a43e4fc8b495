import type { Locale } from './seed';
import { dayOf, instantAt } from './calendar';
import type { SeededRandom } from './random';
import type { Member } from './store';

/**
 * The member's own notices beside those of the linked account: older advisories and tips
 * whose links go everywhere a notice can lead (pages of the app, other websites, mail and
 * telephone links, and a few broken ones). All of them were read long ago, so the unread
 * count stays the one the home summary shows.
 */
export interface MemberNotice {
  readonly id: string;
  readonly createdAt: number;
  readAt: number | null;
  readonly url: string | null;
  readonly title: Readonly<Record<Locale, string>>;
  readonly body: Readonly<Record<Locale, string>>;
}

interface Template {
  readonly url: string | null;
  readonly title: Readonly<Record<Locale, string>>;
  readonly body: Readonly<Record<Locale, string>>;
}

const templates: readonly Template[] = [
  {
    url: '/app/usage',
    title: { en: 'Your usage history is ready', fil: 'Handa na ang kasaysayan ng iyong konsumo' },
    body: {
      en: 'See twelve months of kWh and your meter readings.',
      fil: 'Tingnan ang labindalawang buwan ng kWh at ang iyong mga meter reading.',
    },
  },
  {
    url: 'https://example.org/energy-saving-tips',
    title: {
      en: 'Ten ways to save on electricity',
      fil: 'Sampung paraan para makatipid sa kuryente',
    },
    body: {
      en: 'Tips from our partners, on their website.',
      fil: 'Mga payo mula sa aming partner, sa kanilang website.',
    },
  },
  {
    url: '/status',
    title: { en: 'Follow the service status', fil: 'Subaybayan ang status ng serbisyo' },
    body: {
      en: 'Interruptions and advisories across the franchise area.',
      fil: 'Mga interruption at abiso sa buong franchise area.',
    },
  },
  {
    url: '/app/reports/new',
    title: { en: 'Report an outage in two taps', fil: 'Mag-report ng outage sa dalawang tap' },
    body: {
      en: 'Your report reaches our crews even when you are offline.',
      fil: 'Aabot sa aming crew ang iyong report kahit offline ka.',
    },
  },
  {
    url: 'mailto:billing@quorvel.example',
    title: { en: 'Questions about your bill?', fil: 'May tanong tungkol sa iyong bill?' },
    body: {
      en: 'Write to billing@quorvel.example.',
      fil: 'Sumulat sa billing@quorvel.example.',
    },
  },
  {
    url: '/app/profile/contact',
    title: {
      en: 'Keep your contact details current',
      fil: 'Panatilihing bago ang iyong contact details',
    },
    body: {
      en: 'We send outage notices to your mobile number and e-mail.',
      fil: 'Ipinapadala namin ang abiso ng outage sa iyong mobile number at e-mail.',
    },
  },
  {
    url: 'tel:+63281234567',
    title: { en: 'Our hotline is open 24 hours', fil: 'Bukas ang aming hotline 24 oras' },
    body: { en: 'Call (02) 8123 4567.', fil: 'Tumawag sa (02) 8123 4567.' },
  },
  {
    url: '/app/support/new',
    title: { en: 'Ask us anything', fil: 'Magtanong sa amin' },
    body: {
      en: 'Open a support case and follow its replies in the app.',
      fil: 'Magbukas ng support case at sundan ang mga sagot sa app.',
    },
  },
  {
    url: '/app/accounts/link',
    title: { en: 'Connect another household?', fil: 'May ibang bahay na ikokonekta?' },
    body: {
      en: 'Link the electricity account on your latest bill.',
      fil: 'Ikonekta ang electricity account na nasa iyong pinakabagong bill.',
    },
  },
  {
    url: '/app/assistant',
    title: { en: 'Meet the QUORVEL assistant', fil: 'Kilalanin ang QUORVEL assistant' },
    body: {
      en: 'Quick answers about bills, payments and outages.',
      fil: 'Mabilis na sagot tungkol sa bills, payments at outage.',
    },
  },
  {
    url: '/app/payments',
    title: { en: 'Your payment history', fil: 'Ang kasaysayan ng iyong bayad' },
    body: {
      en: 'Every payment, with its receipt.',
      fil: 'Bawat bayad, kasama ang resibo.',
    },
  },
  {
    // A link that was mangled on its way: it leads nowhere.
    url: '/app/bills/%E0%A4%A',
    title: { en: 'Billing system maintenance', fil: 'Maintenance ng billing system' },
    body: {
      en: 'Online bills were unavailable for an hour on Sunday.',
      fil: 'Hindi makita ang online bills nang isang oras noong Linggo.',
    },
  },
  {
    url: 'http://[broken',
    title: { en: 'Typhoon preparedness', fil: 'Paghahanda sa bagyo' },
    body: {
      en: 'Unplug appliances and stay away from fallen lines.',
      fil: 'Tanggalin sa saksakan ang mga appliance at lumayo sa mga bumagsak na linya.',
    },
  },
  {
    url: null,
    title: { en: 'Welcome to QUORVEL', fil: 'Maligayang pagdating sa QUORVEL' },
    body: {
      en: 'Bills, usage, payments and outage reports in one app.',
      fil: 'Bills, konsumo, bayad at outage report sa iisang app.',
    },
  },
];

// A new Member object comes with every store (re)build, so the notices reset with the store.
const byMember = new WeakMap<Member, MemberNotice[]>();

export function memberNotices(random: SeededRandom, member: Member, nowMs: number): MemberNotice[] {
  let notices = byMember.get(member);
  if (notices === undefined) {
    let day = dayOf(nowMs) - random.int(3, 6);
    notices = templates.map((template) => {
      const createdAt = instantAt(day, random.int(8, 17), random.int(0, 59));
      day -= random.int(2, 9);
      return { ...template, id: random.uuid(), createdAt, readAt: createdAt + 3 * 60 * 60_000 };
    });
    byMember.set(member, notices);
  }
  return notices;
}

/** At most this many older notices a test may add for one member. */
export const maxExtraNotices = 1000;

/**
 * Test mode: `count` more of the member's own `notices`, each a few hours older than the oldest
 * so far, read long ago (the unread count stays). Gone with the next store rebuild.
 */
export function extendMemberNotices(
  notices: MemberNotice[],
  random: SeededRandom,
  count: number,
): number {
  let createdAt = Math.min(...notices.map((notice) => notice.createdAt));
  for (let i = 0; i < count; i++) {
    const template = templates[i % templates.length] as Template;
    const number = notices.length + 1;
    createdAt -= random.int(2, 30) * 60 * 60_000;
    notices.push({
      url: template.url,
      title: { en: `${template.title.en} (${number})`, fil: `${template.title.fil} (${number})` },
      body: template.body,
      id: random.uuid(),
      createdAt,
      readAt: createdAt + 3 * 60 * 60_000,
    });
  }
  return notices.length;
}
