/*
 * Checks that the reads answered ahead of Fastify cannot be told apart from Fastify's own answers.
 * The first suite tests the query parser alone; the second starts one cloud per database engine
 * and shares it among its tests, each of which seeds its own owner. Most tests there send the same
 * query twice, over the network and through `inject`, and compare status, headers and body after
 * `seen` has dropped what varies by connection. The rest cover the shared request budget, revoked
 * callers and requests the direct route declines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudEngines } from '../documents/test-engines.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import type { SqlStatement } from '../cloud-database.js';
import { directQuery } from './direct-routes.js';

describe('directQuery', () => {
  // A null result means that Fastify has to parse the query. Pluses become spaces before
  // percent-decoding, so `a+b` gives `a b` while `k%2B1` keeps its plus as `k+1`. `%E0%A4%A` makes
  // `decodeURIComponent` throw, which also ends in null.
  it.each<[string, string, Record<string, string> | null]>([
    ['nothing', '', {}],
    ['a path', 'path=allUsers%2Fa', { path: 'allUsers/a' }],
    ['a path and a share key', 'path=a%2Fb&shareKey=k%2B1', { path: 'a/b', shareKey: 'k+1' }],
    ['a plus as a space', 'path=a+b', { path: 'a b' }],
    ['a name without a value', 'path', { path: '' }],
    ['a name given twice', 'path=a&path=b', null],
    ['another name', 'path=a&x=1', null],
    ['a name of the object prototype', 'constructor=1', null],
    ['an encoding that does not decode', 'path=%E0%A4%A', null],
  ])('%s', (_, search, expected) => {
    expect(directQuery(search)).toEqual(expected);
  });
});

/** An answer as the caller sees it; the headers that only say when and how the connection went left out. */
const seen = (status: number, headers: Record<string, string>, body: string) => {
  // `inject` opens no real connection, so these three headers could differ between two answers
  // that are otherwise equal.
  const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...rest } = headers;
  return { status, headers: rest, body };
};

describe.each(cloudEngines)('the direct get on %s', (_engine, engineSettings) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // Four requests per user lets the budget test reach the limit quickly, but a test that sends
    // more than four for one user gets a 429. The address limit is high because the whole suite
    // calls from one machine.
    cloud = await startTestCloud({
      ...(await engineSettings()),
      QUORVELLA_DOCUMENTS_RATE_LIMIT: '4',
      QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: '1000',
    });
  });
  afterAll(() => cloud.close());

  // Counts up across the tests of one engine, giving `owner1`, `owner2` and so on, so that neither
  // documents nor spent budget carry over on the shared cloud.
  let run = 0;
  /** A fresh owner with a private list holding one wish, and another user. */
  async function seeded() {
    run++;
    const owner = `owner${run}`;
    const list = `allUsers/${owner}/wishlists/l`;
    // Written straight to the store, so seeding uses up none of the owner's four requests.
    await cloud.cloud.context.documents.transact((tx) => {
      tx.set(list, { id: 'l', ownerId: owner, visibility: 'private', shareKey: 'key 1' });
      // The bicycle takes four bytes in UTF-8 but two string units, so the name is 8 bytes long
      // with a length of 6. A `content-length` counted in characters would be wrong here.
      tx.set(`${list}/wishes/w`, {
        id: 'w',
        listId: 'l',
        ownerId: owner,
        name: 'Rad 🚲',
        isFulfilled: false,
      });
    });
    return {
      owner,
      list,
      wish: `${list}/wishes/w`,
      ownerToken: await cloud.tokenFor(owner),
      otherToken: await cloud.tokenFor(`other${run}`),
    };
  }
  type Seeded = Awaited<ReturnType<typeof seeded>>;

  const direct = async (search: string, token?: string) => {
    const response = await fetch(`${cloud.url}/v1/documents/get?${search}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return seen(response.status, Object.fromEntries(response.headers), await response.text());
  };
  // Fastify's own route for the same request: `inject` never passes the direct routes.
  const throughFastify = async (search: string, token?: string) => {
    const response = await cloud.cloud.app.inject({
      method: 'GET',
      url: `/v1/documents/get?${search}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return seen(response.statusCode, response.headers as Record<string, string>, response.body);
  };
  // `URLSearchParams` writes a slash as `%2F` and a space as `+`, so `key 1` is sent as `key+1`.
  // Without a share key the parameter is left out altogether.
  const asked = (path: string, shareKey?: string) =>
    new URLSearchParams(shareKey === undefined ? { path } : { path, shareKey }).toString();

  // The rows are functions because paths and tokens exist only once the test has seeded its owner.
  it.each<[string, (s: Seeded) => [string, string | undefined], number]>([
    ['the owner reads her wish', (s) => [asked(s.wish), s.ownerToken], 200],
    ['another user reads the private list', (s) => [asked(s.list), s.otherToken], 403],
    ['another user reads it with its share key', (s) => [asked(s.list, 'key 1'), s.otherToken], 200],
    ['a signed-out caller reads the wish', (s) => [asked(s.wish), undefined], 403],
    ['a forged token', (s) => [asked(s.wish), `${s.ownerToken}x`], 403],
    ['the owner asks for a missing document', (s) => [asked(`${s.list}/wishes/none`), s.ownerToken], 200],
    ['the owner asks for a collection', (s) => [asked(`${s.list}/wishes`), s.ownerToken], 400],
    ['no path at all', (s) => ['', s.ownerToken], 400],
    ['a path written with pluses', (s) => [asked(s.list, 'key 1').replace('%20', '+'), s.otherToken], 200],
  ])('answers as Fastify does when %s', async (_, request, status) => {
    const s = await seeded();
    const [search, token] = request(s);
    const answer = await direct(search, token);
    // The expected status is checked on its own, since two equally wrong answers would still match
    // each other.
    expect(answer.status).toBe(status);
    expect(answer).toEqual(await throughFastify(search, token));
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('answers a failure nobody foresaw as Fastify does, telling the caller nothing of it', async () => {
    const s = await seeded();
    const { documents } = cloud.cloud.context;
    const getStored = documents.getStored;
    // Replaced on the store both routes read from, so the direct answer and Fastify's meet the
    // same failure.
    documents.getStored = () => Promise.reject(new Error('disk on fire'));
    try {
      const answer = await direct(asked(s.wish), s.ownerToken);
      expect(answer.status).toBe(500);
      expect(answer.body).not.toContain('fire');
      expect(answer).toEqual(await throughFastify(asked(s.wish), s.ownerToken));
    } finally {
      // Restored even when an expectation throws, because later tests use the same store.
      documents.getStored = getStored;
    }
  });

  it('counts against the same budget as the other document requests', async () => {
    const s = await seeded();
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await direct(asked(s.wish), s.ownerToken)).status);
    // Three direct reads and this POST make four, so the fifth request is the first one refused.
    const viaPost = await cloud.call('POST', '/v1/documents/get', { path: s.wish }, s.ownerToken);
    const refused = await direct(asked(s.wish), s.ownerToken);
    expect([...statuses, viaPost.status, refused.status]).toEqual([200, 200, 200, 200, 429]);
    expect(refused.headers['x-ratelimit-limit']).toBe('4');
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    // The seconds to wait may tick on between the two answers.
    const { 'retry-after': _a, 'x-ratelimit-reset': _b, ...others } = refused.headers;
    const fastifyRefused = await throughFastify(asked(s.wish), s.ownerToken);
    const { 'retry-after': _c, 'x-ratelimit-reset': _d, ...fastifyOthers } = fastifyRefused.headers;
    expect({ ...refused, headers: others }).toEqual({ ...fastifyRefused, headers: fastifyOthers });
  });

  it.each<[string, (s: Seeded) => SqlStatement]>([
    ['the sessions everywhere end', (s) => cloud.cloud.context.tokens.endTokensStatement(s.owner)],
    [
      'the account is deleted',
      (s) => ({ sql: 'DELETE FROM auth_accounts WHERE uid = ?', params: [s.owner] }),
    ],
  ])('refuses the next read at once when %s', async (_, ending) => {
    const s = await seeded();
    // Shows the token worked beforehand, so the 403 below comes from the ending.
    expect((await direct(asked(s.wish), s.ownerToken)).status).toBe(200);
    const { sql, params } = ending(s);
    await cloud.cloud.context.database.run(sql, params ?? []);
    // As the cloud's own sign-out and deletion do, before they answer.
    await cloud.cloud.context.tokens.refusedEverywhere(s.owner);
    const answer = await direct(asked(s.wish), s.ownerToken);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('Rad');
  });

  it('leaves a request of another shape to Fastify', async () => {
    const s = await seeded();
    // The direct route takes only GET, so this HEAD reaches Fastify's handler on the same server.
    const head = await fetch(`${cloud.url}/v1/documents/get?${asked(s.wish)}`, {
      method: 'HEAD',
      headers: { authorization: `Bearer ${s.ownerToken}` },
    });
    expect(head.status).toBe(200);
    // With `path` given twice `directQuery` returns null, and Fastify answers the 400 even over
    // the network.
    const twice = await direct(`${asked(s.wish)}&path=x`, s.ownerToken);
    expect(twice.status).toBe(400);
    expect(twice).toEqual(await throughFastify(`${asked(s.wish)}&path=x`, s.ownerToken));
  });
});
