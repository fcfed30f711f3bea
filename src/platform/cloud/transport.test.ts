/*
 * Checks how the transport sorts failed calls, with the global `fetch` replaced by a stub that
 * ends in a chosen way. Each case asks whether the failure counts as not having reached the cloud,
 * and which code it carries. Gateway answers and network errors count as unreached; an error in
 * the cloud's own form does not, even with status 503.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { CloudException, CloudUnreachable } from './cloud-exception.js';
import { callCloud } from './transport.js';

afterEach(() => vi.unstubAllGlobals());

/** What a call gives when the fetch ends as `answer` does. */
async function failureOf(answer: () => Promise<Response>): Promise<CloudException> {
  vi.stubGlobal('fetch', answer);
  // A call that succeeds becomes null, which fails the instance check below instead of passing
  // unnoticed.
  const failure = await callCloud('POST', '/v1/documents/get', {}).then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(CloudException);
  return failure as CloudException;
}

/**
 * Gives a function that builds its Response when called, as a response body can be read just once.
 */
const page =
  (status: number, body: string, contentType = 'text/html') =>
  async () =>
    new Response(body, { status, headers: { 'content-type': contentType } });
/**
 * The `error.code` inside is what marks an answer as the cloud's own; the gateway case with
 * `{"message":"upstream"}` lacks it.
 */
const cloudError = (status: number, code: string) =>
  page(status, JSON.stringify({ error: { code, message: 'operator text' } }), 'application/json');

it.each<[string, () => Promise<Response>, boolean, string]>([
  ['no network', () => Promise.reject(new TypeError('Failed to fetch')), true, 'unavailable'],
  ['a gateway page of 502', page(502, '<h1>Bad Gateway</h1>'), true, 'unavailable'],
  ['a gateway page of 503', page(503, 'Service Unavailable', 'text/plain'), true, 'unavailable'],
  ['an empty 504', page(504, ''), true, 'unavailable'],
  [
    'a gateway answering JSON of its own',
    page(502, '{"message":"upstream"}', 'application/json'),
    true,
    'unavailable',
  ],
  ['the cloud refusing with 503', cloudError(503, 'unavailable'), false, 'unavailable'],
  ['the cloud refusing with 429', cloudError(429, 'too-many-requests'), false, 'too-many-requests'],
  ['an unreadable 500', page(500, '<h1>Oops</h1>'), false, 'internal'],
  [
    'the network going while the answer comes',
    async () =>
      new Response(
        new ReadableStream({
          // The fetch itself succeeds with status 200 and reading the body then fails, so this
          // covers `response.text()` inside the transport's `try`.
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"doc":'));
            controller.error(new TypeError('network error'));
          },
        }),
      ),
    true,
    'unavailable',
  ],
])('%s', async (_, answer, isUnreachable, code) => {
  const failure = await failureOf(answer);
  // The code alone cannot tell the cases apart: a 502 page and the cloud's own 503 both give
  // `unavailable`.
  expect(failure instanceof CloudUnreachable).toBe(isUnreachable);
  expect(failure.code).toBe(code);
});
