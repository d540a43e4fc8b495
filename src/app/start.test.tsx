/*
 * Checks that a bad server address ends start-up with a plain message, and that a missing one
 * falls back to the page's origin.
 */
import { describe, expect, it } from 'vitest';
import { createEnvironment } from '../core/config/environment';
import { startApp } from './start';

/**
 * The settings the cases share; each adds its own apiBaseUrl.
 */
const config = { showDemoBanner: true, googleClientId: '', applicationId: 'test' };

describe('startApp', () => {
  it.each([
    ['http://192.168.1.5:8080', 'Plain HTTP requires ALLOW_CLEARTEXT=true in a development build.'],
    [
      'https://user@api.quorvel.example',
      'API_BASE_URL must be an HTTP(S) address without credentials, query or fragment.',
    ],
  ])('shows only the message for %s', (apiBaseUrl, message) => {
    const root = document.createElement('div');
    startApp(root, createEnvironment({ ...config, apiBaseUrl }, undefined));
    expect(root.textContent).toBe(message);
    // The message is bare text: no element was drawn around it.
    expect(root.children).toHaveLength(0);
  });

  it('takes the page origin when no address is configured', () => {
    const environment = createEnvironment({ ...config, apiBaseUrl: '' }, 'http://localhost:8080');
    expect(environment.apiBase.origin).toBe('http://localhost:8080');
    // Plain HTTP passes for localhost, while the first case above refuses it.
    expect(() => environment.assertSecure()).not.toThrow();
  });
});
