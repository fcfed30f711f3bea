/*
 * Sends real HTTP requests to a seeded cloud and checks the status codes of its storage endpoints
 * against who is asking. One cloud is started for the whole run and reset before each test. The
 * helpers take an actor's name and look its token up when called, so the tables can be built
 * before the cloud exists. Downloads follow another path: the URL returned by an upload is
 * altered, then fetched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { uid } from './testing/fixtures.js';
import { startSeededCloud, type Actor, type SeededCloud } from './testing/seeded-cloud.js';

const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

let c: SeededCloud;
beforeAll(async () => {
  c = await startSeededCloud();
});
afterAll(() => c.close());
beforeEach(() => c.reset());

async function upload(a: Actor, path: string): Promise<number> {
  const headers: Record<string, string> = { 'content-type': 'image/jpeg' };
  const token = c.tokenOf(a);
  if (token) headers.authorization = `Bearer ${token}`;
  // Encoding turns the slashes into %2F, so the whole object path travels as one URL segment.
  const response = await fetch(`${c.cloud.url}/v1/storage/o/${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers,
    body: jpeg,
  });
  // Reading the body to its end lets the connection go before the next request.
  await response.arrayBuffer();
  return response.status;
}
const remove = async (a: Actor, path: string) =>
  (await c.cloud.call('DELETE', `/v1/storage/o/${encodeURIComponent(path)}`, undefined, c.tokenOf(a))).status;
const list = async (a: Actor, prefix: string) =>
  (
    await c.cloud.call(
      'GET',
      `/v1/storage/list?prefix=${encodeURIComponent(prefix)}`,
      undefined,
      c.tokenOf(a),
    )
  ).status;

const wishImage = `${uid.owner}/wishlists/priv/wishes/free`;
/**
 * Without a wishes segment this path misses the co-editor rule, leaving just the folder's own user
 * able to write it.
 */
const listImage = `${uid.owner}/wishlists/priv`;
const picture = `${uid.owner}/profilePicture/5f0e8a`;

describe('storage through the cloud', () => {
  it.each<[string, Actor, string, number]>([
    ['the owner uploads her profile picture', 'owner', picture, 200],
    ['another user uploads into her folder', 'stranger', picture, 403],
    ['signed out uploads', 'signedOut', picture, 403],
    ['the owner uploads a list image', 'owner', listImage, 200],
    ['a co-editor uploads the list image', 'coEditor', listImage, 403],
    ['a co-editor uploads a wish image of the shared list', 'coEditor', wishImage, 200],
    [
      'a friend uploads a wish image of a list it sees',
      'friend',
      `${uid.owner}/wishlists/fr/wishes/free`,
      403,
    ],
  ])('%s', async (_, a, path, status) => {
    expect(await upload(a, path)).toBe(status);
  });

  it.each<[string, Actor, number]>([
    ['the co-editor', 'coEditor', 204],
    ['a friend', 'friend', 403],
  ])('%s deletes a wish image of the shared list', async (_, a, status) => {
    // The owner puts the object there first, so the status that follows comes from the rule and
    // not from a missing image.
    expect(await upload('owner', wishImage)).toBe(200);
    expect(await remove(a, wishImage)).toBe(status);
  });

  it.each<[string, Actor, number]>([
    ['the owner', 'owner', 200],
    ['another user', 'stranger', 403],
  ])('%s lists the profile pictures', async (_, a, status) => {
    expect(await list(a, `${uid.owner}/profilePicture/`)).toBe(status);
  });
});

describe('downloads', () => {
  // The change function edits the URL in place. Rows three and four show that the owner's own
  // bearer token does not stand in for the one in the URL. Row four swaps the first character, A
  // to B or anything else to A, so the lengths stay equal and the byte comparison itself has to
  // refuse.
  it.each<[string, (url: URL) => void, Actor, number]>([
    ['signed out, with the download URL', () => {}, 'signedOut', 200],
    ['another user, with the download URL', () => {}, 'stranger', 200],
    ['the owner, without the token', (url) => url.searchParams.delete('token'), 'owner', 403],
    [
      'the owner, with a token of the same length changed',
      (url) =>
        url.searchParams.set(
          'token',
          url.searchParams.get('token')!.replace(/^./, (ch) => (ch === 'A' ? 'B' : 'A')),
        ),
      'owner',
      403,
    ],
  ])('%s', async (_, change, a, status) => {
    const uploaded = await fetch(`${c.cloud.url}/v1/storage/o/${encodeURIComponent(picture)}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${c.tokenOf('owner')}` },
      body: jpeg,
    });
    // Download addresses are relative to wherever the app is reached; here, the cloud itself.
    const url = new URL(((await uploaded.json()) as { downloadUrl: string }).downloadUrl, c.cloud.url);
    change(url);
    const token = c.tokenOf(a);
    const response = await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    await response.arrayBuffer();
    expect(response.status).toBe(status);
  });
});
