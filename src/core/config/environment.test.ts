/*
 * Runs the endpoint check over a table of addresses, each with the HTTPS demand and the expected
 * message, or undefined where the address must pass.
 */
import { describe, expect, it } from 'vitest';
import { validateApiEndpoint } from './environment';

const shape = 'API_BASE_URL must be an HTTP(S) address without credentials, query or fragment.';
const https = 'Production and release builds require an HTTPS API_BASE_URL.';
const cleartext = 'Plain HTTP requires ALLOW_CLEARTEXT=true in a development build.';

describe('validateApiEndpoint', () => {
  // The rows also fix the order of the checks: localhost over HTTP passes by itself, but gets the
  // HTTPS message once HTTPS is demanded, because that check comes before the look at the
  // cleartext hosts.
  it.each([
    ['https://api.quorvel.example', false, undefined],
    ['http://localhost:8080', false, undefined],
    ['http://127.0.0.1', false, undefined],
    ['http://10.0.2.2:9999', false, undefined],
    ['http://192.168.1.5', false, cleartext],
    ['http://api.quorvel.example', false, cleartext],
    ['https://user@api.quorvel.example', false, shape],
    ['https://user:pw@api.quorvel.example', false, shape],
    ['https://api.quorvel.example/?x=1', false, shape],
    ['https://api.quorvel.example/#top', false, shape],
    ['https://api.quorvel.example/?', false, shape],
    ['ftp://api.quorvel.example', false, shape],
    ['not a url', false, shape],
    ['', false, shape],
    ['http://localhost:8080', true, https],
    ['https://api.quorvel.example', true, undefined],
  ])('%s (https demanded: %s)', (address, requireHttps, message) => {
    // Wrapped in a function so that expect makes the call and can catch the error.
    const run = () => validateApiEndpoint(address, requireHttps);
    if (message === undefined) expect(run).not.toThrow();
    else expect(run).toThrow(message);
  });
});
