/*
 * Checks the security headers on real answers and at their source. Tests that fetch share one test
 * cloud, started before them and closed after; the HSTS table calls `securityHeaders` directly,
 * since its outcome hangs on the public address and not on the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authRoutes } from '../../protocol/auth.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { securityHeaders } from './security-headers.js';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

it.each([
  ['a JSON answer', '/v1/health', "default-src 'none'; frame-ancestors 'none'", null],
  ['a JSON error', '/v1/no-such-route', "default-src 'none'; frame-ancestors 'none'", null],
  ['a page', authRoutes.passwordReset, "script-src 'self'", 'off'],
  ['a script', authRoutes.passwordResetScript, "script-src 'self'", 'off'],
])('sends %s its security headers', async (_, route, policy, dnsPrefetch) => {
  const response = await fetch(cloud.url + route);
  // The body goes unused but is read to its end, so its connection is released and cannot hold up
  // `cloud.close()`.
  await response.arrayBuffer();
  expect(response.headers.get('content-security-policy')).toContain(policy);
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  // Never framed, in the old header's words as in frame-ancestors 'none'.
  expect(response.headers.get('x-frame-options')).toBe('DENY');
  // `get` gives null for an absent header: the JSON set leaves this one out, while pages carry
  // helmet's `off`.
  expect(response.headers.get('x-dns-prefetch-control')).toBe(dnsPrefetch);
  // Served over plain http: no HSTS.
  expect(response.headers.get('strict-transport-security')).toBeNull();
});

describe('a page', () => {
  const policy = async () => {
    const response = await fetch(cloud.url + authRoutes.passwordReset);
    await response.arrayBuffer();
    return response.headers;
  };

  it('connects to its own origin only, sockets included', async () => {
    const connect = (await policy())
      .get('content-security-policy')!
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('connect-src'));
    // The whole directive is compared, so one more host after 'self' fails the test.
    expect(connect).toBe("connect-src 'self'");
  });

  it('may use the camera of its own origin only, and no microphone or location', async () => {
    expect((await policy()).get('permissions-policy')).toBe('camera=(self), microphone=(), geolocation=()');
  });
});

describe('HSTS', () => {
  it.each([
    ['http://localhost:8080', undefined],
    ['http://192.168.1.20:8080', undefined],
    ['https://wishes.example', 'max-age=31536000; includeSubDomains'],
  ])('at the public address %s is %s', (publicUrl, hsts) => {
    const { page, json } = securityHeaders(publicUrl);
    // For an http address helmet sets no such header, and `json` takes it from `page`, so both
    // read undefined.
    expect([page['strict-transport-security'], json['strict-transport-security']]).toEqual([hsts, hsts]);
  });
});
