/*
 * Serves the privacy notice in two forms and records a member's acceptance of it. The short texts
 * go out as JSON in the member's own locale, while the full notice is one HTML page holding both
 * languages. That page is rendered once, when the routes are registered, and the same result is
 * sent to each reader. One version constant feeds the short texts, both halves of the page and the
 * answer to an acceptance, so they name the same version. The module holds constant text only; the
 * acceptance itself is kept by the store under the member's uuid.
 */
import type { FastifyInstance } from 'fastify';
import type { Locale } from '../data/seed';
import { accepted, fields, required, type RuleTypes } from '../input-rules';
import { memberOf } from '../member-guard';
import { html, page, sendPage } from '../pages';

/**
 * Goes into both version lines below and into the answer to an acceptance, so one edit here
 * changes them all: with '2026.1' the English line begins "Privacy notice version 2026.1". The
 * effective date is written out separately in each language and has to be edited there.
 */
const noticeVersion = '2026.1';

/**
 * The field names are also the JSON names: the GET handler returns one of these objects as it
 * stands, so renaming a field here changes the API.
 */
interface ConsentTexts {
  readonly intro: string;
  readonly version: string;
  readonly accept_label: string;
}

/**
 * The Record type makes the compiler ask for an entry for each Locale, which is why the GET
 * handler can look up member.locale without a fallback.
 */
const consentTexts: Readonly<Record<Locale, ConsentTexts>> = {
  en: {
    intro:
      'QUORVEL uses your name, contact details, account and meter details, bills, payments and the reports you send to serve your electricity account and keep you informed about power in your area. Read the full privacy notice to see what we keep, why, for how long and what your rights are.',
    version: `Privacy notice version ${noticeVersion}, effective 1 January 2026`,
    accept_label:
      'I have read the privacy notice and agree that QUORVEL processes my personal data as it describes.',
  },
  fil: {
    intro:
      'Ginagamit ng QUORVEL ang iyong pangalan, contact details, detalye ng account at metro, mga bill, bayad at mga report na ipinapadala mo para mapagsilbihan ang iyong electricity account at maabisuhan ka tungkol sa kuryente sa inyong lugar. Basahin ang buong abiso sa privacy para malaman kung ano ang iniingatan namin, bakit, gaano katagal, at ano ang iyong mga karapatan.',
    version: `Bersyon ${noticeVersion} ng abiso sa privacy, epektibo mula 1 Enero 2026`,
    accept_label:
      'Nabasa ko ang abiso sa privacy at pumapayag ako na iproseso ng QUORVEL ang aking personal na datos ayon dito.',
  },
};

/**
 * One section becomes an h3 with one p for each paragraph. An entry in paragraphs is therefore the
 * unit of layout: to split a long text on the page, split it into two strings.
 */
interface NoticeSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/**
 * lang ends up in the lang attribute of this document's section. The page around it is declared as
 * English, so the Filipino half needs its own value for browsers and screen readers to treat it as
 * Filipino.
 */
interface NoticeDocument {
  readonly lang: Locale;
  readonly title: string;
  readonly version: string;
  readonly sections: readonly NoticeSection[];
}

/**
 * The order here is the order on the page. The version lines are read from consentTexts while this
 * array is built, so that constant has to stay above it. Unlike consentTexts, this is a plain
 * array: the compiler asks neither for an entry for a new locale nor for the same sections in each
 * language, so a change to one language must be carried over to the other by hand.
 */
const notice: readonly NoticeDocument[] = [
  {
    lang: 'en',
    title: 'QUORVEL privacy notice',
    version: consentTexts.en.version,
    sections: [
      {
        heading: 'What we collect',
        paragraphs: [
          'Your name, e-mail address and mobile number; the electricity account you connect, its service address and meter; your bills, payments and meter readings; the outage and meter reports and support messages you send, with any photos and the location you choose to share.',
        ],
      },
      {
        heading: 'Why we use it',
        paragraphs: [
          'To show your bills, usage and payments, to restore power and follow up your reports, to send outage, maintenance and billing notices for your area, and to answer your questions. We do not sell your data or use it for advertising.',
        ],
      },
      {
        heading: 'Who sees it',
        paragraphs: [
          'QUORVEL staff who serve your account, and the payment partners you choose when you pay. We share data with government agencies only where the law requires it.',
        ],
      },
      {
        heading: 'How long we keep it',
        paragraphs: [
          'Account and billing records for as long as the account exists and for ten years after, as accounting rules require. Reports and support messages for three years after they are closed.',
        ],
      },
      {
        heading: 'Your rights',
        paragraphs: [
          'Under the Data Privacy Act of 2012 you may ask to see, correct or delete your personal data, object to its processing and file a complaint with the National Privacy Commission. Disconnecting your login from an electricity account does not delete the account’s bills or records.',
          'Write to our Data Protection Officer at privacy@quorvel.example or visit any QUORVEL business office.',
        ],
      },
    ],
  },
  {
    lang: 'fil',
    title: 'Abiso sa privacy ng QUORVEL',
    version: consentTexts.fil.version,
    sections: [
      {
        heading: 'Ano ang aming kinokolekta',
        paragraphs: [
          'Ang iyong pangalan, e-mail address at mobile number; ang electricity account na ikinonekta mo, ang service address at metro nito; ang iyong mga bill, bayad at meter reading; ang mga report tungkol sa outage at metro at mga mensahe sa support na ipinapadala mo, kasama ang mga larawan at lokasyong pinili mong ibahagi.',
        ],
      },
      {
        heading: 'Bakit namin ito ginagamit',
        paragraphs: [
          'Para ipakita ang iyong mga bill, konsumo at bayad, para maibalik ang kuryente at masundan ang iyong mga report, para magpadala ng abiso tungkol sa outage, maintenance at billing sa inyong lugar, at para sagutin ang iyong mga tanong. Hindi namin ibinebenta ang iyong datos at hindi ito ginagamit sa advertising.',
        ],
      },
      {
        heading: 'Sino ang nakakakita nito',
        paragraphs: [
          'Ang mga kawani ng QUORVEL na nagsisilbi sa iyong account, at ang mga payment partner na pinili mo kapag nagbabayad. Ibinabahagi lang namin ang datos sa mga ahensya ng gobyerno kung hinihingi ng batas.',
        ],
      },
      {
        heading: 'Gaano katagal namin ito iniingatan',
        paragraphs: [
          'Ang mga record ng account at billing habang umiiral ang account at sampung taon pagkatapos nito, ayon sa mga patakaran sa accounting. Ang mga report at mensahe sa support sa loob ng tatlong taon matapos itong maisara.',
        ],
      },
      {
        heading: 'Ang iyong mga karapatan',
        paragraphs: [
          'Sa ilalim ng Data Privacy Act of 2012, maaari mong hilinging makita, itama o burahin ang iyong personal na datos, tumutol sa pagproseso nito at magreklamo sa National Privacy Commission. Hindi nabubura ang mga bill at record ng account kapag idinidiskonekta mo ang iyong login dito.',
          'Sumulat sa aming Data Protection Officer sa privacy@quorvel.example o pumunta sa alinmang business office ng QUORVEL.',
        ],
      },
    ],
  },
];

/**
 * Three nested maps turn documents into sections, sections into headings and headings' texts into
 * paragraphs, and each level hands its array of fragments to the template around it. It takes no
 * request or member, which is what allows one rendering to serve everyone.
 */
function privacyPage() {
  const sections = notice.map(
    (document) =>
      html`<section lang="${document.lang}">
        <h2>${document.title}</h2>
        <p class="meta">${document.version}</p>
        ${document.sections.map(
          (section) =>
            html`<h3>${section.heading}</h3>
              ${section.paragraphs.map((paragraph) => html`<p>${paragraph}</p> `)}`,
        )}
      </section> `,
  );
  // 'en' describes the page as a whole, including the bilingual heading; the lang attribute on
  // each section overrides it for the text inside.
  return page(
    'en',
    'QUORVEL privacy notice',
    html`<header><h1>QUORVEL privacy notice · Abiso sa privacy</h1></header>
      <main>${sections}</main>`,
  );
}

/**
 * The rule does the whole check: Fastify validates a body before it calls the handler, so the POST
 * handler below runs only for an accepted notice and never reads the field itself.
 */
const consentBody = fields({
  accept: required(accepted('The privacy notice must be accepted.')),
});

/**
 * Call it once, while the app is being built: Fastify refuses a second route with the same method
 * and path. The guard values are only data in each route's config; whatever enforces them has to
 * read them from there.
 */
export function registerConsentRoutes(app: FastifyInstance): void {
  // Changes types only. At run time it is the same app, but request.body in the handlers gets its
  // type from the rules.
  const api = app.withTypeProvider<RuleTypes>();
  // Readable while an account review is pending: the review gate shows the notice first.
  const guard = { guard: 'member' } as const;
  // The choice of language comes from the stored member, not from a request header or query: a
  // member whose locale is 'fil' gets the fil entry whatever the browser prefers.
  api.get(
    '/api/v1/consent',
    { config: guard },
    (request) => consentTexts[memberOf(request).locale],
  );

  api.post('/api/v1/consent', { schema: { body: consentBody }, config: guard }, (request) => {
    const member = memberOf(request);
    // Runs before the answer is built, so an error thrown by the store reaches the client as an
    // error and not as accepted: true. The store is given the uuid alone; the version goes into
    // the answer.
    app.store.acceptPrivacy(member.uuid);
    return { accepted: true, version: noticeVersion };
  });

  // Rendering here, outside the handler, means a template that throws stops the start of the
  // server and not a reader's request. It also means that a changed text shows only after a
  // restart.
  const rendered = privacyPage();
  // Open to readers without a login, so the handler must not call memberOf; the page shows both
  // languages because there is no member to take a locale from.
  api.get('/privacy', { config: { guard: 'none' } }, (_request, reply) =>
    sendPage(reply, rendered),
  );
}
