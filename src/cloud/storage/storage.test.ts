/*
 * Drives the storage routes over real HTTP against a test cloud, from upload to download, listing
 * and refusal. The first group shares one cloud and two signed-in users, and its objects stay
 * between tests, so several expectations depend on what earlier tests uploaded and on their order.
 * The quota group starts its own cloud with a tiny limit, so the shared one is not affected.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';

/**
 * Twelve bytes are enough for the type to be recognised but hold no frame, so no size is read and
 * the pixel limit does not come into play. The PNG below likewise stops before its header chunk's
 * name.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * Given to the cloud at start and used to build the bodies at and just over the cap, so the two
 * cannot drift apart.
 */
const maxUploadBytes = 4096;
/** A PNG's signature and header chunk, declaring its size. */
function pngOfSize(width: number, height: number): Uint8Array<ArrayBuffer> {
  // 33 bytes are the 8-byte signature, 4 for the chunk length, 4 for its name, 13 of data and 4 of
  // checksum. The checksum stays zero, since the size reader only needs bytes 12 to 23.
  const header = Buffer.alloc(33);
  Buffer.from(png.subarray(0, 8)).copy(header);
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'ascii');
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  header.set([8, 6, 0, 0, 0], 24);
  return Uint8Array.from(header);
}

let cloud: TestCloud;
let alice: string;
let bob: string;

/**
 * Leaving out the token sends the request signed out. The default for `on` is evaluated at each
 * call, so it sees the cloud that `beforeAll` assigned. Encoding turns slashes into `%2F`, which
 * keeps `fetch` from resolving a `..` segment before the cloud sees it.
 */
async function upload(
  objectPath: string,
  bytes: Uint8Array<ArrayBuffer>,
  token?: string,
  contentType = 'image/jpeg',
  on = cloud,
) {
  const headers: Record<string, string> = { 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${on.url}/v1/storage/o/${encodeURIComponent(objectPath)}`, {
    method: 'PUT',
    headers,
    body: bytes,
  });
  // Refusals are read as JSON too, so tests can look at `body.error.code`.
  return { status: response.status, body: await response.json() };
}

/** A plain GET of an address the cloud gave, from the cloud's own origin as the app would. */
const get = (address: string) => fetch(new URL(address, cloud.url));

const remove = (objectPath: string, token?: string) =>
  cloud.call('DELETE', `/v1/storage/o/${encodeURIComponent(objectPath)}`, undefined, token);
const metaOf = (objectPath: string, token?: string) =>
  cloud.call('GET', `/v1/storage/meta/${encodeURIComponent(objectPath)}`, undefined, token);
const list = (prefix: string, token?: string) =>
  cloud.call('GET', `/v1/storage/list?prefix=${encodeURIComponent(prefix)}`, undefined, token);

// One cloud serves the whole group, so what a test stores is still there for the next.
beforeAll(async () => {
  cloud = await startTestCloud({ QUORVELLA_MAX_UPLOAD_BYTES: String(maxUploadBytes) });
  alice = await cloud.tokenFor('alice');
  bob = await cloud.tokenFor('bob');
});
afterAll(() => cloud.close());

describe('storage objects', () => {
  it('uploads, serves by download URL to a plain GET, deletes, and is gone', async () => {
    const up = await upload('alice/profilePicture/p1', jpeg, alice);
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({
      path: 'alice/profilePicture/p1',
      name: 'p1',
      contentType: 'image/jpeg',
      size: jpeg.length,
    });
    // Relative to the address the app is reached at, which the cloud cannot know.
    expect(up.body.downloadUrl).toMatch(
      /^\/v1\/storage\/download\/alice%2FprofilePicture%2Fp1\?token=[\w-]+$/,
    );

    const download = await get(up.body.downloadUrl);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(download.headers.get('cache-control')).toMatch(/max-age=31536000/);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(jpeg);

    // Reading the metadata must not issue a new token: the URL handed out at upload stays the
    // current one.
    expect((await metaOf('alice/profilePicture/p1', alice)).body.downloadUrl).toBe(up.body.downloadUrl);
    expect((await remove('alice/profilePicture/p1', alice)).status).toBe(204);
    expect((await get(up.body.downloadUrl)).status).toBe(404);
    expect((await metaOf('alice/profilePicture/p1', alice)).body.error.code).toBe('not-found');
    // A second delete reports not-found rather than succeeding silently.
    expect((await remove('alice/profilePicture/p1', alice)).body.error.code).toBe('not-found');
  });

  it('stores the type the bytes have, not the one declared', async () => {
    const up = await upload('alice/profilePicture/lama', png, alice, 'image/jpeg');
    expect(up.body.contentType).toBe('image/png');
    expect((await get(up.body.downloadUrl)).headers.get('content-type')).toBe('image/png');
  });

  it('gives a replaced object new bytes and a new token, and the old URL stops working', async () => {
    const first = await upload('alice/wishlists/R', jpeg, alice);
    const second = await upload('alice/wishlists/R', png, alice);
    expect(second.body.downloadUrl).not.toBe(first.body.downloadUrl);
    // 403 rather than 404: the path still has an object, only its token has changed.
    expect((await get(first.body.downloadUrl)).status).toBe(403);
    expect(new Uint8Array(await (await get(second.body.downloadUrl)).arrayBuffer())).toEqual(png);
    // The replaced bytes do not linger on disk.
    const files = fs.readdirSync(path.join(cloud.dataDir, 'objects'));
    // One file per object is expected, counted through the two listings. This holds only while the
    // objects stored so far lie directly in these two folders, so an earlier test that stores
    // elsewhere would break the sum.
    expect(files.length).toBe(
      (await Promise.all([list('alice/wishlists', alice), list('alice/profilePicture', alice)])).reduce(
        (n, r) => n + r.body.items.length,
        0,
      ),
    );
  });

  // An object's metadata and a listing are one user's: the metadata holds the download token, which
  // must not outlive a sign-out in a browser's cache.
  it.each<[string, () => Promise<Response>]>([
    [
      'the metadata',
      async () => {
        await upload('alice/profilePicture/cached', jpeg, alice);
        // Calls `fetch` directly because the test looks at the response headers.
        return fetch(`${cloud.url}/v1/storage/meta/alice%2FprofilePicture%2Fcached`, {
          headers: { authorization: `Bearer ${alice}` },
        });
      },
    ],
    [
      'a listing',
      () =>
        fetch(`${cloud.url}/v1/storage/list?prefix=alice`, { headers: { authorization: `Bearer ${alice}` } }),
    ],
  ])('keeps %s out of every cache', async (_, send) => {
    const answer = await send();
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  // `L1` is an object and also has objects below it, so it must appear in both lists. `L10` and
  // `wishlistsX` begin with the text of another name and must not be mistaken for something below
  // it.
  it('lists a prefix as items and prefixes, with a name that is both', async () => {
    for (const p of [
      'alice/wishlists/L1',
      'alice/wishlists/L1/wishes/W1',
      'alice/wishlists/L1/wishes/W2',
      'alice/wishlists/L10',
      'alice/wishlists/L2/wishes/W3',
      'alice/wishlistsX',
    ]) {
      expect((await upload(p, jpeg, alice)).status).toBe(200);
    }
    // `R` was left by the replacement test above. `L2` appears only as a prefix, because no object
    // has exactly that path.
    expect((await list('alice/wishlists', alice)).body).toEqual({
      items: ['alice/wishlists/L1', 'alice/wishlists/L10', 'alice/wishlists/R'],
      prefixes: ['alice/wishlists/L1', 'alice/wishlists/L2'],
    });
    // The trailing slash in the request is dropped before listing.
    expect((await list('alice/wishlists/L1/wishes/', alice)).body).toEqual({
      items: ['alice/wishlists/L1/wishes/W1', 'alice/wishlists/L1/wishes/W2'],
      prefixes: [],
    });
    // A prefix with nothing below it gives empty lists, not an error.
    expect((await list('alice/nothing', alice)).body).toEqual({ items: [], prefixes: [] });
  });

  // Each row names an attempt and its expected code. The rows on foreign objects do not need the
  // object to exist, since the permission is asked before the lookup. The body over the cap starts
  // with a valid JPEG signature, so that its length alone is the reason for refusal.
  it.each([
    ['upload to a foreign path', () => upload('bob/profilePicture/x', jpeg, alice), 'permission-denied'],
    ['upload signed out', () => upload('alice/profilePicture/x', jpeg), 'permission-denied'],
    ['delete of a foreign object', () => remove('alice/wishlists/L1', bob), 'permission-denied'],
    ['metadata of a foreign object', () => metaOf('alice/wishlists/L1', bob), 'permission-denied'],
    ['list of a foreign prefix', () => list('alice/wishlists', bob), 'permission-denied'],
    ['list of the root', () => list('', alice), 'permission-denied'],
    [
      'text declared as JPEG',
      () => upload('alice/x', new TextEncoder().encode('hello'), alice),
      'invalid-argument',
    ],
    [
      'HTML declared as JPEG',
      () => upload('alice/x', new TextEncoder().encode('<script>alert(1)</script>'), alice),
      'invalid-argument',
    ],
    ['an empty body', () => upload('alice/x', new Uint8Array(), alice), 'invalid-argument'],
    [
      'a PNG of 30,000 × 30,000 pixels, a few kilobytes compressed',
      () => upload('alice/x', pngOfSize(30_000, 30_000), alice, 'image/png'),
      'invalid-argument',
    ],
    [
      'JSON instead of raw bytes',
      () => cloud.call('PUT', `/v1/storage/o/alice%2Fx`, { bytes: [0xff, 0xd8, 0xff] }, alice),
      'invalid-argument',
    ],
    [
      'an upload over the cap',
      () =>
        upload(
          'alice/big',
          Uint8Array.from({ length: maxUploadBytes + 1 }, (_, i) => jpeg[i] ?? 0),
          alice,
        ),
      'resource-exhausted',
    ],
    [
      'an encoded parent segment',
      () => upload('alice/../bob/profilePicture/x', jpeg, alice),
      'invalid-argument',
    ],
    ['a parent segment in a list prefix', () => list('alice/../bob', alice), 'invalid-argument'],
  ])('refuses %s', async (_, attempt, code) => {
    const answer = await attempt();
    expect(answer.body.error.code).toBe(code);
    // A refusal must also leave nothing behind. Rows that upload under alice's name therefore use
    // `alice/x` or `alice/big`, the paths checked below; a later test that stores at either, or
    // anything for bob, must come after this one.
    expect((await list('bob', bob)).body).toEqual({ items: [], prefixes: [] });
    for (const p of ['alice/x', 'alice/big'])
      expect((await metaOf(p, alice)).body.error.code).toBe('not-found');
  });

  // 48,000,000 pixels lie below the limit of 67,108,864. The body itself is only 33 bytes, so the
  // upload cap plays no part.
  it('takes a picture as large as a phone camera takes', async () => {
    expect((await upload('alice/camera', pngOfSize(8000, 6000), alice, 'image/png')).status).toBe(200);
  });

  // The cap is inclusive: 4096 bytes pass here, while 4097 are refused above. Beyond the 12 JPEG
  // bytes the body is filled with zeros.
  it('takes an upload exactly at the cap', async () => {
    const atCap = Uint8Array.from({ length: maxUploadBytes }, (_, i) => jpeg[i] ?? 0);
    expect((await upload('alice/atCap', atCap, alice)).status).toBe(200);
  });

  // A token given twice is not a single string, so it fails the query schema and counts as wrong.
  // The unknown path gives 404 because the object is looked up before its token is compared.
  it.each([
    ['a wrong token', (url: string) => url.replace(/token=.*/, 'token=wrong'), 403],
    ['no token', (url: string) => url.replace(/\?token=.*/, ''), 403],
    ['the token twice', (url: string) => `${url}&token=x`, 403],
    ['a token of another object', (url: string) => url.replace('p2', 'p3'), 403],
    ['an unknown path', (url: string) => url.replace('p2', 'p4'), 404],
  ])('refuses a download with %s', async (_, change, status) => {
    const p2 = await upload('alice/profilePicture/p2', jpeg, alice);
    // `p3` must exist for the row that puts the token of `p2` on its path; otherwise that row
    // would get 404.
    await upload('alice/profilePicture/p3', jpeg, alice);
    const response = await get(change(p2.body.downloadUrl));
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/json/);
  });

  // `fetch` resolves the raw `..` segments itself, so that request leaves the download route
  // before it is sent. The encoded ones arrive intact and are refused after decoding.
  it.each([
    ['a raw parent segment', '/v1/storage/download/alice/profilePicture/../../../../etc/passwd'],
    ['an encoded parent segment', '/v1/storage/download/alice%2F..%2F..%2Fquorvella.sqlite'],
    ['a file name from the objects folder', '/v1/storage/download/..%2Fquorvella.sqlite'],
  ])('serves nothing outside the stored objects for %s', async (_, route) => {
    const response = await fetch(`${cloud.url}${route}?token=x`);
    // Any error status will do, as the rows fail at different points; what matters is that neither
    // a database header nor a password file comes back.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(await response.text()).not.toMatch(/SQLite|root:/);
  });

  it('keeps bytes under random file names, never under the object path', async () => {
    await upload('alice/wishlists/L9', jpeg, alice);
    const files = fs.readdirSync(path.join(cloud.dataDir, 'objects'));
    // Covers the files of earlier tests as well, since the folder is shared.
    expect(files.every((f) => /^[0-9a-f]{32}$/.test(f))).toBe(true);
  });
});

describe('the storage quota', () => {
  // Room for two of the 12-byte pictures of one user.
  let small: TestCloud;
  beforeAll(async () => {
    // 2 × 12 + 5 = 29 bytes: two pictures take 24 and fit, a third would make 36.
    small = await startTestCloud({ QUORVELLA_STORAGE_QUOTA_BYTES: String(2 * jpeg.length + 5) });
  });
  afterAll(() => small.close());

  it('refuses an upload that would take a user past it, counting replaced and deleted pictures out', async () => {
    const cem = await small.tokenFor('cem');
    const dana = await small.tokenFor('dana');
    // Fixes the picture and the cloud; without the last argument the upload would go to the shared
    // cloud, which has other settings.
    const up = (objectPath: string, token: string) => upload(objectPath, jpeg, token, 'image/jpeg', small);
    expect((await up('cem/wishlists/l1', cem)).status).toBe(200);
    expect((await up('cem/wishlists/l2', cem)).status).toBe(200);
    const refused = await up('cem/wishlists/l3', cem);
    expect([refused.status, refused.body.error.code]).toEqual([413, 'resource-exhausted']);
    expect(refused.body.error.message).toMatch(/MB/);
    // The refused path must not have been recorded.
    expect(await small.storedObjectPaths('cem')).toEqual(['cem/wishlists/l1', 'cem/wishlists/l2']);
    // Replacing a picture takes no more room; another user has room of their own.
    expect((await up('cem/wishlists/l2', cem)).status).toBe(200);
    // Dana's upload succeeds although cem already holds 24 of his 29 bytes.
    expect((await up('dana/wishlists/l1', dana)).status).toBe(200);
    // Deleting `l1` brings cem down to 12 bytes, so `l3`, refused before, now fits at 24.
    await small.call('DELETE', `/v1/storage/o/${encodeURIComponent('cem/wishlists/l1')}`, undefined, cem);
    expect((await up('cem/wishlists/l3', cem)).status).toBe(200);
  });
});
