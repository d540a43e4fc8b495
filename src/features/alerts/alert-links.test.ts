/*
 * Checks how a link in an alert becomes a place in the app, a website or nothing. Links are
 * resolved against the API's base address: the same scheme, host and port lead to a known route or
 * to none, and another http or https origin stays a website with its full address. Other schemes
 * and links that can't be parsed give none.
 */
import { describe, expect, it } from 'vitest';
import { resolveAlertUrl, type AlertTarget } from './alert-links';

const base = 'https://api.quorvel.example';
/**
 * Expected for blank and malformed links as well as for addresses on the own site that match no
 * route.
 */
const none: AlertTarget = { kind: 'none' };
/**
 * The location is the app's own path, which can differ from the link's: "/app/accounts/link"
 * becomes "/account/link".
 */
const route = (location: string): AlertTarget => ({ kind: 'route', location });
const site = (url: string): AlertTarget => ({ kind: 'website', url });

describe('resolveAlertUrl', () => {
  // Escapes matter most in these rows. The URL parser reads "%2e%2e" as a step up, so
  // "/app/bills/%2e%2e/payments" is "/app/payments" before sections are matched. It leaves "%2F"
  // alone, so "1%2F..%2Fx" is still one segment and is refused as a bill id. A report id may hold
  // such characters because it is encoded again: "R%201" is read as "R 1" and written back as
  // "R%201".
  it.each<[string, string | undefined, AlertTarget]>([
    ['no link', undefined, none],
    ['blank link', ' \t\n ', none],
    ['the app root', 'https://api.quorvel.example/app', route('/home')],
    ['a bill', 'https://api.quorvel.example/app/bills/123', route('/bills/123')],
    ['an id with "_" and "-"', '/app/payments/pay_7-a', route('/payments/pay_7-a')],
    ['a reserved word is not an id', '/app/bills/new', none],
    ['another reserved word', '/app/payments/review', none],
    ['an id holds no dot', '/app/payments/x.pdf', none],
    ['no second segment for alerts', '/app/alerts/5', none],
    ['too many segments', '/app/support/1/2', none],
    ['accounts link', '/app/accounts/link', route('/account/link')],
    ['accounts alone', '/app/accounts', none],
    ['an unknown section', '/app/wallet', none],
    ['a section named like a built-in', '/app/toString', none],
    ['a section named __proto__', '/app/__proto__', none],
    ['not under app', '/bills/1', none],
    ['the new case form', '/app/support/new', route('/account/support/new')],
    ['a case', '/app/support/C-12', route('/account/support/C-12')],
    ['the assistant', '/app/assistant', route('/account/support/assistant')],
    ['the new report form', '/app/reports/new', route('/account/reports/new')],
    ['a report id is encoded again', '/app/reports/R%201', route('/account/reports/R%201')],
    ['a report id with a decoded slash', '/app/reports/a%2Fb', route('/account/reports/a%2Fb')],
    ['the contact page', '/app/profile/contact', route('/account/profile/contact')],
    ['the profile', '/app/profile', route('/account/profile')],
    ['doubled and trailing slashes', '//api.quorvel.example//app//usage/', route('/usage')],
    ['a relative path', 'app/usage', route('/usage')],
    ['query and fragment are ignored', '/app/bills?x=1#y', route('/bills')],
    ['the public status page', `${base}/status`, route('/status')],
    // A decoded "/" or ".." must never reach a route, nor later an API path.
    ['a bill id with an encoded slash', '/app/bills/1%2F..%2Fx', none],
    ['a case id with a space', '/app/support/a%20b', none],
    ['dot segments are resolved first', '/app/bills/%2e%2e/payments', route('/payments')],
    ['a malformed escape', '/app/bills/%E0%A4%A', none],
    ['a bare percent', '/app/reports/100%', none],
    ['scheme and host in upper case', 'HTTPS://API.Quorvel.Example/app/bills/9', route('/bills/9')],
    ['segments are case-sensitive', '/App/bills/9', none],
    ['the default port written out', 'https://api.quorvel.example:443/app', route('/home')],
    [
      'another port',
      'https://api.quorvel.example:8443/app',
      site('https://api.quorvel.example:8443/app'),
    ],
    [
      'another scheme, same host',
      'http://api.quorvel.example/app',
      site('http://api.quorvel.example/app'),
    ],
    [
      'another host',
      'https://example.org/app/bills/1?a=b#c',
      site('https://example.org/app/bills/1?a=b#c'),
    ],
    [
      'protocol-relative elsewhere',
      '//evil.example/app/bills/1',
      site('https://evil.example/app/bills/1'),
    ],
    ['an e-mail link', 'mailto:help@quorvel.example', none],
    ['a telephone link', 'tel:+63281234567', none],
    ['script is not a link', 'javascript:alert(1)', none],
    ['an unparsable host', 'https://[bad/app', none],
  ])('%s', (_, url, expected) => {
    // Compares by content, as the resolver's result is not the same object as the expected one.
    expect(resolveAlertUrl(url, base)).toEqual(expected);
  });

  // Port 80 is the default for http, so writing it out still means the same site. With a base on
  // port 8080, a link without a port means port 80 and therefore another site, even though the
  // host is equal.
  it('compares the port with the default of a plain-http base', () => {
    expect(resolveAlertUrl('http://localhost:80/app/usage', 'http://localhost')).toEqual(
      route('/usage'),
    );
    expect(resolveAlertUrl('http://localhost/app/usage', 'http://localhost:8080')).toEqual(
      site('http://localhost/app/usage'),
    );
  });
});
