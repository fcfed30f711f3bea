import { afterAll, beforeAll, expect, it } from 'vitest';
import { authRoutes } from '../../protocol/auth.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';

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
  await response.arrayBuffer();
  expect(response.headers.get('content-security-policy')).toContain(policy);
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  expect(response.headers.get('x-dns-prefetch-control')).toBe(dnsPrefetch);
});
