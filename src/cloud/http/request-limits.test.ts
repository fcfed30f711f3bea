/*
 * Checks request budgets at three levels: which addresses count as one, how the limiter counts and
 * refuses, and what a running cloud answers over HTTP. The limiter cases mostly pass in a clock
 * that the test moves by hand, which makes the edges of a minute exact. `expectBudgetsInTurn`
 * plays one scenario with the limiter's default counting and again with windows kept in a
 * database, so both must give the same verdicts. The HTTP cases run on real time, with budgets
 * lowered to two.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressKey, createRequestLimits, type Caller, type WindowStore } from './request-limits.js';
import type { CloudDatabase } from '../cloud-database.js';
import { databaseWindows } from '../shared-windows.js';
import { testEngines } from '../testing/engines.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { png } from '../lookup/testing/product-lookup-stand-ins.js';

describe('addressKey', () => {
  // In the hex row, the bytes `cb`, `00`, `71` and `07` are 203, 0, 113 and 7, the same IPv4
  // address. The IPv6 rows agree in their first four groups, which make up the /64; what follows
  // does not matter.
  it.each<[string, string, string]>([
    ['an IPv4 address and the same written as IPv6', '203.0.113.7', '::ffff:203.0.113.7'],
    ['an IPv4-mapped address in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['two addresses of one /64', '2001:db8:1:2::1', '2001:db8:1:2:aaaa:bbbb:cccc:9'],
    ['a full and a compressed form', '2001:0db8:0000:0002:0000:0000:0000:0001', '2001:db8:0:2::1'],
    ['upper and lower case', '2001:DB8::1', '2001:db8::2'],
  ])('counts %s as one', (_, a, b) => {
    expect(addressKey(a)).toBe(addressKey(b));
  });

  // The last row lacks the `ffff` group that marks a mapped IPv4 address, so it must stay an IPv6
  // address although its low 32 bits are the same.
  it.each<[string, string, string]>([
    ['neighbouring /64s', '2001:db8:1:2::1', '2001:db8:1:3::1'],
    ['two IPv4 addresses', '203.0.113.7', '203.0.113.8'],
    ['an IPv4 address and IPv6 with the same low bits', '203.0.113.7', '::cb00:7107'],
  ])('keeps %s apart', (_, a, b) => {
    expect(addressKey(a)).not.toBe(addressKey(b));
  });
});

describe('createRequestLimits', () => {
  function limitsAt(perUser: number, perAddress: number) {
    let now = 1_000_000;
    // The clock is a function, so the limiter sees the new time after `later` has moved `now`.
    const limits = createRequestLimits(perUser, perAddress, () => now);
    /** Whether each caller, asking one after another, was admitted. */
    const admits = async (callers: Caller[]): Promise<boolean[]> => {
      const outcomes = [];
      // Awaited one by one, because the order of the callers decides who is still within budget.
      for (const caller of callers) outcomes.push((await limits.check(caller)).admitted);
      return outcomes;
    };
    return { admits, later: (ms: number) => (now += ms) };
  }

  it('refuses a user past its budget from any address, and others from an address past its budget', async () => {
    const { admits } = limitsAt(2, 3);
    // Ada, Bo and a signed-out caller use up the three of the first address, so the fourth there
    // is refused. Bo's refused request still counts for Bo, which makes the next one, from the
    // second address, Bo's third against a budget of 2. The last caller is at most the third at
    // that address and gets in.
    const asked: [string | undefined, string, boolean][] = [
      ['ada', '198.51.100.1', true],
      ['ada', '198.51.100.2', true],
      ['ada', '198.51.100.3', false],
      ['bo', '198.51.100.1', true],
      [undefined, '198.51.100.1', true],
      [undefined, '198.51.100.1', false],
      // Within Bo's budget, but past the address's.
      ['bo', '198.51.100.1', false],
      ['bo', '198.51.100.2', false],
      [undefined, '198.51.100.2', true],
    ];
    expect(await admits(asked.map(([uid, address]) => ({ uid, address })))).toEqual(asked.map((a) => a[2]));
  });

  it('counts refused requests too, and starts afresh once the minute is over', async () => {
    // The address's budget of 100 is out of reach here, so the refusals come from the user's.
    const { admits, later } = limitsAt(2, 100);
    const ada = { uid: 'ada', address: '198.51.100.1' };
    expect(await admits([ada, ada, ada, ada])).toEqual([true, true, false, false]);
    later(59_999);
    expect(await admits([ada])).toEqual([false]);
    // The minute runs from the first request: at 59,999 ms it still holds, at 60,000 ms a new one
    // starts. Requests refused meanwhile do not prolong it.
    later(1);
    expect(await admits([ada, ada, ada])).toEqual([true, true, false]);
  });
});

/**
 * Ada's budget of 2 and her address's of 3 refuse in turn, each saying when it starts afresh, and a
 * fresh minute starts both again.
 */
async function expectBudgetsInTurn(options?: Parameters<typeof createRequestLimits>[3]): Promise<void> {
  let now = 1_000_000;
  const limits = createRequestLimits(2, 3, () => now, options);
  const ada = { uid: 'ada', address: '198.51.100.1' };
  expect(await limits.check(ada)).toEqual({ admitted: true });
  now += 10_000;
  await limits.check(ada);
  // Now 15 s into the minute: this is Ada's third request against 2, with 60 - 15 = 45 s to wait.
  // It is the address's third as well, which is still allowed.
  now += 5_000;
  // Past Ada's budget, whose minute started first.
  expect(await limits.check(ada)).toEqual({ admitted: false, limit: 2, retryAfterMs: 45_000 });
  // At 16 s Bo makes the address's fourth request against 3, though Bo's own budget is untouched,
  // and 44 s remain.
  now += 1_000;
  // Past the address's too, which started at the same moment: the one of them that ends last.
  expect(await limits.check({ uid: 'bo', address: '198.51.100.1' })).toEqual({
    admitted: false,
    limit: 3,
    retryAfterMs: 44_000,
  });
  // At 76 s both windows, which began at 0, have ended.
  now += 60_000;
  expect(await limits.check(ada)).toEqual({ admitted: true });
}

describe('check', () => {
  it('tells a refused caller the budget that refused it and when it starts afresh', () =>
    expectBudgetsInTurn());
});

describe.each(testEngines())('budgets counted in the database on $name', (engine) => {
  let db: CloudDatabase;
  let windows: WindowStore;
  beforeAll(async () => {
    db = await engine.open();
    windows = await databaseWindows(db);
  }, 60_000);
  afterAll(() => db.close());

  it('refuse and say when to come back as the budgets of one process do', () =>
    expectBudgetsInTurn({ windows, name: 'test' }));

  it('count requests arriving together exactly once each', async () => {
    const limits = createRequestLimits(1000, 10, Date.now, { windows, name: 'together' });
    // Started without waiting for one another. A store that read the count and wrote it back in
    // separate steps could give two requests the same number and admit more than 10.
    const verdicts = await Promise.all(
      Array.from({ length: 25 }, () => limits.check({ uid: undefined, address: '203.0.113.9' })),
    );
    expect(verdicts.filter((v) => v.admitted)).toHaveLength(10);
  });

  it('peek without counting, forget a key and prune ended windows', async () => {
    await windows.take('k', 1000, 0);
    // A second take inside the window raises the count but leaves its end at 1000, which is why
    // the peek at 1000 finds nothing.
    await windows.take('k', 1000, 10);
    expect(await windows.peek('k', 20)).toBe(2);
    expect(await windows.peek('k', 1000)).toBe(0);
    await windows.forget('k');
    // Time 20 lies inside the old window, so the 0 comes from forgetting the key and not from the
    // window's end.
    expect(await windows.peek('k', 20)).toBe(0);
    await windows.take('old', 10, 0);
    await windows.prune(10);
    // Reads the table itself, because `peek` gives 0 for an ended window whether or not its row is
    // still there. The window ended at exactly 10, so pruning includes that moment.
    expect(await db.get(`SELECT count(*) AS n FROM request_windows WHERE key = 'old'`)).toEqual({ n: 0 });
  });
});

describe('the budgets of the cloud', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({
      QUORVELLA_DOCUMENTS_RATE_LIMIT: '2',
      QUORVELLA_UPLOAD_RATE_LIMIT: '2',
      QUORVELLA_RECORDS_RATE_LIMIT: '2',
      QUORVELLA_DEVICE_RATE_LIMIT: '2',
    });
  });
  afterAll(() => cloud.close());

  // Takes the token last, so a row can fix route and body beforehand. `cloud` is read when the
  // request is sent, since the table of cases is built before `beforeAll` has run.
  const json = (method: string, route: string, body: unknown) => (token: string) =>
    fetch(cloud.url + route, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  // Each call makes a new endpoint, a genuine P-256 public key and 16 random bytes, the forms Web
  // Push uses for a subscription's keys.
  const subscription = () => ({
    endpoint: `https://push.example.test/send/${crypto.randomUUID()}`,
    keys: {
      p256dh: crypto.createECDH('prime256v1').generateKeys().toString('base64url'),
      auth: crypto.randomBytes(16).toString('base64url'),
    },
  });

  it.each<[string, (uid: string) => (token: string) => Promise<Response>]>([
    ['document requests', (uid) => json('POST', '/v1/documents/get', { path: `allUsers/${uid}` })],
    [
      'single-document reads as the app sends them',
      (uid) => (token) =>
        fetch(`${cloud.url}/v1/documents/get?${new URLSearchParams({ path: `allUsers/${uid}` })}`, {
          headers: { authorization: `Bearer ${token}` },
        }),
    ],
    [
      'picture uploads',
      (uid) => (token) =>
        fetch(`${cloud.url}/v1/storage/o/${uid}/profilePicture/${crypto.randomUUID()}`, {
          method: 'PUT',
          headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
          body: new Uint8Array(png(2, 2)),
        }),
    ],
    ['analytics events', () => json('POST', '/v1/sinks/events', { name: 'open_app' })],
    ['crash records', () => json('POST', '/v1/sinks/crashes', { fatal: false, message: 'boom' })],
    ['feature requests', () => json('POST', '/v1/sinks/feedback', { text: 'Mehr Farben' })],
    [
      'device registrations',
      () => (token) => json('POST', '/v1/messaging/tokens', { subscription: subscription() })(token),
    ],
  ])('answers %s past the user’s budget with 429 and when to come back', async (_, request) => {
    // A new user for each row, as rows can draw on the same budget: two of them read documents.
    const uid = `budget-${crypto.randomUUID()}`;
    const send = request(uid);
    const token = await cloud.tokenFor(uid);
    // Both must succeed, which shows that the request is valid and that the third is refused for
    // the budget alone.
    for (let i = 0; i < 2; i++) expect((await send(token)).status).toBeLessThan(300);
    const refused = await send(token);
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('too-many-requests');
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(60);
    // The reset header carries the seconds left, the same number as `retry-after`, not a point in
    // time.
    expect([
      refused.headers.get('x-ratelimit-limit'),
      refused.headers.get('x-ratelimit-remaining'),
      refused.headers.get('x-ratelimit-reset'),
    ]).toEqual(['2', '0', String(retryAfter)]);
    // Another user still has a budget of their own.
    const other = `budget-${crypto.randomUUID()}`;
    // The request is built anew for the other user, because some rows put the user's id in the
    // path.
    expect((await request(other)(await cloud.tokenFor(other))).status).toBeLessThan(300);
  });
});
