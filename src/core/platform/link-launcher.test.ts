/*
 * Feeds each address to openWebsite with a recorder in place of window.open, and checks both the
 * returned boolean and the exact arguments passed on.
 */
import { describe, expect, it } from 'vitest';
import { browserLinkLauncher } from './link-launcher';

describe('browserLinkLauncher', () => {
  it.each([
    ['https://example.org/tips?a=1', 'https://example.org/tips?a=1'],
    ['http://localhost:8080/x', 'http://localhost:8080/x'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<p>x</p>', undefined],
    ['mailto:a@b.example', undefined],
    ['https://bank.example@evil.example/', undefined],
    ['not a url', undefined],
  ])('%s', (url, opened) => {
    const calls: [string, string, string][] = [];
    const launcher = browserLinkLauncher((...args) => calls.push(args));
    expect(launcher.openWebsite(url)).toBe(opened !== undefined);
    // Comparing the whole list also catches a launcher that returns false after it has opened the
    // page.
    expect(calls).toEqual(opened === undefined ? [] : [[opened, '_blank', 'noopener,noreferrer']]);
  });
});
