/*
 * Drives the sink routes over HTTP against a test cloud on each engine and then reads the tables
 * directly to see what was stored. The first suite covers stored shapes and refused bodies, on a
 * cloud held in module variables that the row helpers read when called. The second starts its own
 * cloud with tiny daily budgets, so the first suite's requests cannot use them up; its sweep test
 * then works on the database the budget test has already written to.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { testEngines } from '../testing/engines.js';
import { maxCrashStack } from '../../protocol/sinks.js';
import { startSweep, sweepEveryMs } from '../sweep.js';

/**
 * Reassigned for each engine before its tests run, so the helpers below must not be called while
 * the suites are still being defined.
 */
let cloud: TestCloud;
let alice: string;

/**
 * The table name goes into the SQL text as it is, since a placeholder cannot stand for a table;
 * this union limits it to the three known names.
 */
type Table = 'analytics_events' | 'crash_reports' | 'feature_requests';
const rows = (table: Table) =>
  cloud.cloud.context.database.all<Record<string, unknown>>(`SELECT * FROM ${table} ORDER BY id`);
/**
 * Ids grow with each insert, so the final row is the record just sent, provided the tests run one
 * after another. An empty table gives undefined.
 */
const last = async (table: Table) => (await rows(table)).at(-1);
const counts = () =>
  Promise.all(
    (['analytics_events', 'crash_reports', 'feature_requests'] as const).map(
      async (t) => (await rows(t)).length,
    ),
  );

describe.each(testEngines())('the sinks on $name', (engine) => {
  beforeAll(async () => {
    cloud = await startTestCloud(await engine.cloudEnv());
    alice = await cloud.tokenFor('alice');
  }, 60_000);
  afterAll(() => cloud.close());

  describe('analytics events', () => {
    it('stores an event with its parameters and the signed-in uid', async () => {
      const answer = await cloud.call(
        'POST',
        '/v1/sinks/events',
        { name: 'create_wishlist', params: { list_name: 'Geburtstag', amount: 2.5 } },
        alice,
      );
      expect(answer.status).toBe(204);
      // The parameters are kept as JSON text and compared as a string, so key order and number
      // format count as well.
      expect(await last('analytics_events')).toMatchObject({
        name: 'create_wishlist',
        params: '{"list_name":"Geburtstag","amount":2.5}',
        uid: 'alice',
      });
      // The server stamps the row with its own clock, so the test asks for closeness to now. A
      // missing row turns into NaN, which fails the comparison.
      expect(Math.abs(Number((await last('analytics_events'))?.created_ms) - Date.now())).toBeLessThan(
        60_000,
      );
    });

    it('takes an event signed out, without parameters', async () => {
      expect((await cloud.call('POST', '/v1/sinks/events', { name: 'sign_in_web' })).status).toBe(204);
      expect(await last('analytics_events')).toMatchObject({ name: 'sign_in_web', params: '{}', uid: null });
    });
  });

  describe('crash records', () => {
    it('stores a non-fatal record with reason, information and both user ids', async () => {
      // The information item is itself JSON text. Storing the list as JSON escapes its quotes once
      // more, which is why the expected string holds backslashes.
      const record = {
        fatal: false,
        message: 'ApiService.post failed',
        reason: 'status-code-not-200',
        information: ['{"error":"quota"}'],
        userId: 'alice',
      };
      expect((await cloud.call('POST', '/v1/sinks/crashes', record, alice)).status).toBe(204);
      // `user_id` is what the body claims, while `uid` comes from the token; they agree here
      // because both name the same user.
      expect(await last('crash_reports')).toMatchObject({
        fatal: 0,
        message: 'ApiService.post failed',
        reason: 'status-code-not-200',
        stack: null,
        information: '["{\\"error\\":\\"quota\\"}"]',
        user_id: 'alice',
        uid: 'alice',
      });
    });

    it('stores a fatal record from a signed-out caller, its stack cut to the cap', async () => {
      // Nine characters times 3000 make 27,000, far below the route's body limit. The case shows a
      // cut only while `maxCrashStack` is smaller than that.
      const stack = 'at frame\n'.repeat(3000);
      const answer = await cloud.call('POST', '/v1/sinks/crashes', { fatal: true, message: 'boom', stack });
      expect(answer.status).toBe(204);
      expect(await last('crash_reports')).toMatchObject({
        fatal: 1,
        message: 'boom',
        uid: null,
        user_id: null,
      });
      expect((await last('crash_reports'))?.stack).toBe(stack.slice(0, maxCrashStack));
    });
  });

  // PostgreSQL cannot store U+0000 in text; the records are worth keeping all the same.
  it('keeps a crash record and a feature request holding U+0000, with U+FFFD in its place', async () => {
    const crash = {
      fatal: false,
      message: 'a\u0000b',
      reason: 'r\u0000',
      stack: 's\u0000',
      userId: 'u\u0000',
    };
    expect((await cloud.call('POST', '/v1/sinks/crashes', crash)).status).toBe(204);
    expect(await last('crash_reports')).toMatchObject({
      message: 'a\ufffdb',
      reason: 'r\ufffd',
      stack: 's\ufffd',
      user_id: 'u\ufffd',
    });
    const feedback = { text: 'Bitte\u0000', username: 'user\u0000' };
    // Unlike the crash above, this needs a token: the feedback route turns signed-out callers
    // away.
    expect((await cloud.call('POST', '/v1/sinks/feedback', feedback, alice)).status).toBe(204);
    expect(await last('feature_requests')).toMatchObject({ text: 'Bitte\ufffd', username: 'user\ufffd' });
  });

  describe('feature requests', () => {
    it('stores the text, the optional e-mail and the uid', async () => {
      const body = { text: 'Dunkles Symbol bitte', email: 'alice@example.test', username: 'user42' };
      expect((await cloud.call('POST', '/v1/sinks/feedback', body, alice)).status).toBe(204);
      // The body can be spread into the expectation because its field names are also the column
      // names.
      expect(await last('feature_requests')).toMatchObject({ ...body, uid: 'alice' });
      await cloud.call('POST', '/v1/sinks/feedback', { text: 'Ohne Adresse' }, alice);
      expect(await last('feature_requests')).toMatchObject({
        text: 'Ohne Adresse',
        email: null,
        uid: 'alice',
      });
    });
  });

  describe('refused bodies store nothing', () => {
    const long = (n: number) => 'x'.repeat(n);
    // Columns are title, route, body, whether a token is sent, and the expected error code. The
    // two oversized bodies exceed the routes' byte limits (40,000 against 32,768 and 600,000
    // against 524,288), so they are refused before the schema sees them, with a different code.
    // The signed-out feature request has a valid body, which leaves the missing sign-in as the
    // reason for its refusal.
    it.each<[string, string, unknown, boolean, string]>([
      ['an event name with capitals', '/v1/sinks/events', { name: 'Create' }, true, 'invalid-argument'],
      ['an event name too long', '/v1/sinks/events', { name: long(41) }, true, 'invalid-argument'],
      ['a bool parameter', '/v1/sinks/events', { name: 'a', params: { b: true } }, true, 'invalid-argument'],
      ['a list parameter', '/v1/sinks/events', { name: 'a', params: { b: [1] } }, true, 'invalid-argument'],
      [
        'a parameter text too long',
        '/v1/sinks/events',
        { name: 'a', params: { b: long(101) } },
        true,
        'invalid-argument',
      ],
      [
        'too many parameters',
        '/v1/sinks/events',
        { name: 'a', params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) },
        true,
        'invalid-argument',
      ],
      [
        'an event body too large',
        '/v1/sinks/events',
        { name: 'a', junk: long(40_000) },
        true,
        'resource-exhausted',
      ],
      ['a crash without fatal', '/v1/sinks/crashes', { message: 'x' }, false, 'invalid-argument'],
      [
        'a crash with fatal as text',
        '/v1/sinks/crashes',
        { fatal: 'yes', message: 'x' },
        false,
        'invalid-argument',
      ],
      [
        'a crash with too much information',
        '/v1/sinks/crashes',
        { fatal: false, message: 'x', information: Array.from({ length: 21 }, () => 'i') },
        false,
        'invalid-argument',
      ],
      [
        'a crash body too large',
        '/v1/sinks/crashes',
        { fatal: true, message: long(600_000) },
        false,
        'resource-exhausted',
      ],
      ['an empty feature request', '/v1/sinks/feedback', { text: '   ' }, true, 'invalid-argument'],
      ['a feature request too long', '/v1/sinks/feedback', { text: long(5001) }, true, 'invalid-argument'],
      [
        'a feature request with a bad e-mail',
        '/v1/sinks/feedback',
        { text: 'x', email: 'nope' },
        true,
        'invalid-argument',
      ],
      ['a feature request signed out', '/v1/sinks/feedback', { text: 'x' }, false, 'unauthenticated'],
    ])('%s', async (_, route, body, signedIn, code) => {
      // Earlier tests have left rows behind, so the counts are compared with those just before the
      // call and not with zero. All three tables are checked, in case a body ends up in another
      // one.
      const before = await counts();
      const answer = await cloud.call('POST', route, body, signedIn ? alice : undefined);
      expect(answer.body.error.code).toBe(code);
      expect(await counts()).toEqual(before);
    });
  });
});

describe.each(testEngines())('what one caller adds to the sinks on $name', (engine) => {
  const dayMs = 24 * 60 * 60 * 1000;
  let small: TestCloud;
  beforeAll(async () => {
    // The limits come after the spread so that they win over the engine's own settings. The
    // address limit is above the user limit, so the two can be reached separately.
    small = await startTestCloud({
      ...(await engine.cloudEnv()),
      QUORVELLA_RECORDS_DAY_LIMIT: '2',
      QUORVELLA_RECORDS_DAY_ADDRESS_LIMIT: '5',
    });
  }, 60_000);
  afterAll(() => small.close());

  // Plain fetch gives the test the response headers as well. Without a uid no authorization header
  // is sent, and the request counts as signed out.
  const send = async (route: string, body: unknown, uid?: string) =>
    fetch(small.url + route, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(uid ? { authorization: `Bearer ${await small.tokenFor(uid)}` } : {}),
      },
      body: JSON.stringify(body),
    });
  const event = { name: 'open_app' };
  const crash = { fatal: false, message: 'boom' };
  const stored = async () =>
    (
      await small.cloud.context.database.get<{ n: number }>(
        `SELECT (SELECT count(*) FROM analytics_events) + (SELECT count(*) FROM crash_reports)
           + (SELECT count(*) FROM feature_requests) AS n`,
      )
    )?.n;

  it('refuses records past a day’s budget per user and per address, well within the minute’s, until the day is over', async () => {
    const statuses: number[] = [];
    // The user's day: two records of any kind.
    for (const [route, body] of [
      ['/v1/sinks/events', event],
      ['/v1/sinks/feedback', { text: 'Mehr Farben' }],
      ['/v1/sinks/crashes', crash],
    ] as const) {
      // Sent one at a time, since the expected statuses depend on which request is the third.
      // Using three kinds shows that they draw on one budget.
      statuses.push((await send(route, body, 'ute')).status);
    }
    expect(statuses).toEqual([204, 204, 429]);
    const refused = await send('/v1/sinks/events', event, 'ute');
    expect(refused.status).toBe(429);
    const retryAfter = Number(refused.headers.get('retry-after'));
    // More than a minute to wait means the day's window refused the request, as a minute's window
    // would have ended sooner. The upper bound is 86,400 seconds, a full day.
    expect(retryAfter).toBeGreaterThan(60);
    expect(retryAfter).toBeLessThanOrEqual(dayMs / 1000);
    expect(refused.headers.get('x-ratelimit-limit')).toBe('2');
    // The address has counted four; another user and a signed-out caller share its last one.
    expect((await send('/v1/sinks/events', event, 'udo')).status).toBe(204);
    // Refused requests count against the address too: four from the first user and one from the
    // second make five, so this sixth is over the limit.
    expect((await send('/v1/sinks/crashes', crash)).status).toBe(429);
    expect((await send('/v1/sinks/events', event, 'uwe')).status).toBe(429);
    // The three answers with 204: two records of the first user and one of the second.
    expect(await stored()).toBe(3);
  });

  it('sweeps out events and crash records older than the days they are kept, and keeps every feature request', async () => {
    const { database, documents } = small.cloud.context;
    const now = Date.now();
    const keptMs = 30 * dayMs;
    // One row is a millisecond past the keeping time and the other a minute inside it. They are
    // inserted directly because the routes stamp the current time themselves.
    for (const [label, at] of [
      ['old', now - keptMs - 1],
      ['new', now - keptMs + 60_000],
    ] as const) {
      await database.run('INSERT INTO analytics_events (name, params, uid, created_ms) VALUES (?, ?, ?, ?)', [
        label,
        '{}',
        null,
        at,
      ]);
      await database.run(
        `INSERT INTO crash_reports (fatal, message, information, created_ms) VALUES (0, ?, '[]', ?)`,
        [label, at],
      );
      await database.run('INSERT INTO feature_requests (text, uid, created_ms) VALUES (?, ?, ?)', [
        label,
        'ute',
        at,
      ]);
    }
    // The filter on the two labels leaves out the records that the budget test stored in the same
    // database.
    const texts = async () => ({
      events: (
        await database.all<{ t: string }>(
          "SELECT name AS t FROM analytics_events WHERE name IN ('old', 'new') ORDER BY id",
        )
      ).map((r) => r.t),
      crashes: (
        await database.all<{ t: string }>(
          "SELECT message AS t FROM crash_reports WHERE message IN ('old', 'new') ORDER BY id",
        )
      ).map((r) => r.t),
      requests: (
        await database.all<{ t: string }>(
          "SELECT text AS t FROM feature_requests WHERE text IN ('old', 'new') ORDER BY id",
        )
      ).map((r) => r.t),
    });
    // Must come before the sweep starts, so that its interval is the fake one. Other timers stay
    // real, so database calls that rely on them still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The clock is fixed at `now`, so a slow run cannot age the newer rows past the limit.
    const sweep = startSweep(database, documents, null, keptMs, () => now);
    try {
      await vi.advanceTimersByTimeAsync(sweepEveryMs);
      // Advancing the clock starts the sweep, but its deletes may still be running, so the tables
      // are read again until they match.
      await vi.waitFor(async () =>
        expect(await texts()).toEqual({ events: ['new'], crashes: ['new'], requests: ['old', 'new'] }),
      );
    } finally {
      // Stopped while the timers are still fake: the interval was made by the fake clock and has
      // to be cleared through it.
      sweep.stop();
      vi.useRealTimers();
    }
  });
});
