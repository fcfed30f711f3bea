/*
 * Drives the storage client through real requests to a test cloud: reference paths, a full round
 * of upload, download, listing and deletion, and the codes of refused calls. The base URL and the
 * `caller` behind each token are shared by the tests, so a test that changes one puts it back in
 * `finally`. Stored objects also stay in the cloud from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing/test-cloud.js';
import { setCloudBaseUrl, setTokenSource } from './transport.js';
import { CloudException } from './cloud-exception.js';
import { deleteObject, getDownloadURL, getStorage, listAll, ref, uploadBytes } from './storage.js';

/**
 * The upload tests count on the cloud accepting these bytes as an image, while the encoded text
 * `hi` further down is refused.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
let cloud: TestCloud;
let caller = 'alice';

/**
 * Turns a rejection into its code. A call that succeeds gives `no failure`, which matches no
 * expected code, so an unexpected success fails the test with a readable text.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(CloudException);
    return (e as CloudException).code;
  }
  return 'no failure';
}

beforeAll(async () => {
  cloud = await startTestCloud();
  setCloudBaseUrl(cloud.url);
  setTokenSource(() => cloud.tokenFor(caller));
});
afterAll(() => cloud.close());

describe('the storage client', () => {
  it('normalises reference paths and names their parts', () => {
    // Splitting gives empty segments at the front, at the double slash and at the end; `ref` drops
    // them and joins the remaining three.
    const r = ref(getStorage(), '/alice//wishlists/L1/');
    expect(r.fullPath).toBe('alice/wishlists/L1');
    expect(r.name).toBe('L1');
    expect(r.parent?.fullPath).toBe('alice/wishlists');
    expect(r.root.fullPath).toBe('');
    expect(r.root.parent).toBeNull();
  });

  it('uploads, gives a download URL that serves the bytes, lists, and deletes', async () => {
    const storage = getStorage();
    const list = ref(storage, 'alice/wishlists/L1');
    const wish = ref(storage, 'alice/wishlists/L1/wishes/W1');
    const result = await uploadBytes(list, jpeg, { contentType: 'image/jpeg' });
    expect(result.metadata).toMatchObject({ fullPath: list.fullPath, name: 'L1', size: jpeg.length });
    // No metadata here, so the content type comes from the Blob itself.
    await uploadBytes(wish, new Blob([jpeg], { type: 'image/jpeg' }));

    // The address is relative to wherever the app is reached; here, the cloud itself.
    const url = await getDownloadURL(list);
    // This plain fetch carries no ID token, so the address alone must be enough to get the bytes.
    expect(new Uint8Array(await (await fetch(new URL(url, cloud.url))).arrayBuffer())).toEqual(jpeg);

    const listing = await listAll(ref(storage, 'alice/wishlists'));
    // L1 shows up twice: as an item because an object is stored there, and as a prefix because W1
    // lies deeper under it. W1 itself is not directly below the listed path, so it is left out.
    expect(listing.items.map((r) => r.fullPath)).toEqual(['alice/wishlists/L1']);
    expect(listing.prefixes.map((r) => r.fullPath)).toEqual(['alice/wishlists/L1']);

    await deleteObject(list);
    expect(await failure(getDownloadURL(list))).toBe('not-found');
    expect((await listAll(ref(storage, 'alice/wishlists'))).items).toEqual([]);
  });

  // The attempts are functions so that no request starts while the table is built, before
  // `beforeAll` has set up the cloud. In the last row `ref` removes just empty segments, so `..`
  // stays in the path and has to be refused.
  it.each([
    [
      'a foreign path',
      () => uploadBytes(ref(getStorage(), 'bob/profilePicture/p'), jpeg),
      'permission-denied',
    ],
    [
      'bytes that are no image',
      () => uploadBytes(ref(getStorage(), 'alice/profilePicture/p'), new TextEncoder().encode('hi')),
      'invalid-argument',
    ],
    ['a missing object', () => deleteObject(ref(getStorage(), 'alice/profilePicture/none')), 'not-found'],
    [
      'a path with a parent segment',
      () => getDownloadURL(ref(getStorage(), 'alice/../bob/x')),
      'invalid-argument',
    ],
  ])('reports %s as a CloudException', async (_, attempt, code) => {
    expect(await failure(attempt())).toBe(code);
  });

  it('reports an unreachable cloud as unavailable', async () => {
    // The fetch to this address fails, and the transport reports that as `unavailable`. The base
    // URL is module state, so leaving it would break the tests that follow.
    setCloudBaseUrl('http://127.0.0.1:9');
    try {
      expect(await failure(getDownloadURL(ref(getStorage(), 'alice/x')))).toBe('unavailable');
    } finally {
      setCloudBaseUrl(cloud.url);
    }
  });

  it('lets a second user see nothing of the first one', async () => {
    // Stored as alice first, so bob's refusal concerns an object that exists; he gets
    // `permission-denied`, not `not-found`.
    await uploadBytes(ref(getStorage(), 'alice/profilePicture/p1'), jpeg);
    caller = 'bob';
    try {
      expect(await failure(listAll(ref(getStorage(), 'alice/profilePicture')))).toBe('permission-denied');
      expect(await failure(getDownloadURL(ref(getStorage(), 'alice/profilePicture/p1')))).toBe(
        'permission-denied',
      );
    } finally {
      caller = 'alice';
    }
  });
});
