/*
 * Runs several cloud processes on one PostgreSQL database and checks that a client cannot tell
 * which of them answered. In the first group a case typically acts through `one` and looks for the
 * effect through `other`: budgets, sign-in results, ended sessions, pushes and fresh query results
 * must carry over. The cases share both processes, so those with a password account sign up a new
 * one, and the budget per address is used up last. The second group sends competing updates
 * through three processes and compares what was stored with what was acknowledged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import pg from 'pg';
import WebSocket from 'ws';
import type { RealtimeMessage } from '../protocol/realtime.js';
import {
  authCompletePath,
  authRoutes,
  oidcStartRoute,
  type OidcResult,
  type SessionResponse,
} from '../protocol/auth.js';
import { TestBrowser } from './testing/test-browser.js';
import { startIdentityProvider, type IdentityProvider } from './testing/identity-provider.js';
import { maxWrongPasswords } from './auth/attempts.js';
import { freshDatabaseOn, startTestPostgres, type TestPostgres } from './testing/postgres.js';
import { sharedKeys } from './testing/shared-keys.js';
import { startTestCloud, type TestCloud } from './testing/test-cloud.js';
import { sessionEndedCode } from './http/realtime.js';

/** A signed-in socket of the cloud: the messages it got, and the code it was closed with. */
async function socketOn(on: TestCloud, idToken: string) {
  const socket = new WebSocket(`${on.url.replace('http', 'ws')}/v1/ws`);
  // Messages are kept and never removed, so asking `next` twice for the same type and id gives the
  // same message; a caller that wants a new answer has to use a new id.
  const received: RealtimeMessage[] = [];
  const waiting: (() => void)[] = [];
  socket.on('message', (raw) => {
    received.push(JSON.parse(String(raw)) as RealtimeMessage);
    // Each waiter is taken off the list as it is woken. It searches `received` again and queues
    // itself anew if this message was not the one it wanted.
    for (const w of waiting.splice(0)) w();
  });
  // Created before the socket opens, so a close is caught even when nobody awaits it yet.
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  /** The first message received so far of the type (and id), waiting for one when there is none. */
  const next = async (type: string, id?: string): Promise<RealtimeMessage> => {
    for (;;) {
      const found = received.find((m) => m.type === type && (id === undefined || m.id === id));
      if (found) return found;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
  };
  const send = (message: RealtimeMessage) => socket.send(JSON.stringify(message));
  // The token goes out first and its answer is awaited, so a caller gets a socket that is already
  // signed in.
  send({ type: 'auth', token: idToken });
  expect(await next('auth')).toEqual({ type: 'auth', ok: true });
  return { socket, received, closed, next, send };
}

/** Two cloud processes on one PostgreSQL database, as a load balancer would spread one user over. */
describe('two clouds on one PostgreSQL database', () => {
  let server: TestPostgres;
  let one: TestCloud;
  let other: TestCloud;
  let configDir: string;
  let google: IdentityProvider;
  let databaseUrl: string;
  beforeAll(async () => {
    server = await startTestPostgres();
    google = await startIdentityProvider({
      identities: [{ sub: 'g-one', email: 'g-one@example.test' }],
      clientId: 'google-client',
      clientSecret: 'gs',
    });
    configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-config-'));
    databaseUrl = await server.freshDatabase();
    // Both processes get the same values, above all the same database and keys. The limits of 4
    // let a case reach a user's budget within five requests, and the 40 for sign-in leaves room
    // for the other cases before the last one spends the rest.
    const env = {
      QUORVELLA_DATABASE_URL: databaseUrl,
      ...sharedKeys(),
      QUORVELLA_RECORDS_RATE_LIMIT: '4',
      QUORVELLA_AUTH_RATE_LIMIT: '40',
      QUORVELLA_DOCUMENTS_RATE_LIMIT: '4',
      QUORVELLA_REMOTE_CONFIG_FILE: path.join(configDir, 'remote-config.json'),
      QUORVELLA_GOOGLE_ISSUER: google.issuer,
      QUORVELLA_GOOGLE_CLIENT_ID: google.clientId,
      QUORVELLA_GOOGLE_CLIENT_SECRET: 'gs',
    };
    one = await startTestCloud(env);
    other = await startTestCloud(env);
  }, 60_000);
  // The optional calls let this clean up after a `beforeAll` that failed halfway. The clouds close
  // before the database server they use is stopped.
  afterAll(async () => {
    await one?.close();
    await other?.close();
    await server?.stop();
    await google?.close();
    fs.rmSync(configDir, { recursive: true, force: true });
  });

  const password = 'A-long-password1';
  const signUp = async (on: TestCloud) => {
    const answer = await on.call('POST', authRoutes.signUp, {
      email: `${crypto.randomUUID()}@example.test`,
      password,
    });
    expect(answer.status).toBe(200);
    return answer.body as SessionResponse;
  };
  /** A request only a signed-in caller may make; its status. */
  const feedback = async (on: TestCloud, idToken: string) =>
    (await on.call('POST', '/v1/sinks/feedback', { text: 'Mehr Farben' }, idToken)).status;

  it('counts one budget per user across both', async () => {
    const { idToken } = await signUp(one);
    const statuses = [];
    // `one` gets three of these calls and `other` two, so neither reaches 4 by itself; the 429 on
    // the fifth shows a shared count.
    for (const on of [one, other, one, other, one]) statuses.push(await feedback(on, idToken));
    expect(statuses).toEqual([204, 204, 204, 204, 429]);
    expect(await feedback(other, idToken)).toBe(429);
  });

  it('pauses an account after wrong passwords tried through either', async () => {
    const session = await signUp(one);
    const email = session.user.email!;
    for (let i = 0; i < maxWrongPasswords; i++) {
      const on = i % 2 === 0 ? one : other;
      expect(
        (await on.call('POST', authRoutes.signIn, { email, password: 'Wrong-password1' })).body.error.code,
      ).toBe('wrong-password');
    }
    // Even the right password is refused now, which tells the pause apart from one more wrong
    // password.
    const right = await other.call('POST', authRoutes.signIn, { email, password });
    expect(right.body.error.code).toBe('too-many-requests');
  });

  it('hands the result of a Google sign-in that came back through one to the app asking the other', async () => {
    const browser = new TestBrowser();
    const page = await browser.navigate(one.url + oidcStartRoute('google', 'signIn'), one.url);
    // The link is HTML-escaped in the page, so `&#38;` and `&amp;` are turned back into `&`; left
    // as they are, they would break up the query parameters.
    const link = page.body.match(/href="([^"]+)" data-sub="g-one"/)![1]!.replace(/&#38;|&amp;/g, '&');
    const landed = await browser.visit(new URL(link, page.url).toString(), page.url);
    expect(landed.url).toBe(one.url + authCompletePath);
    // `other` took no part in the sign-in, so it can only answer from what the processes share.
    const answer = await browser.fetch(other.url + authRoutes.oidcResult);
    const { result } = (await answer.json()) as { result: OidcResult };
    expect(result).toMatchObject({ provider: 'google', isNewUser: true, email: 'g-one@example.test' });
    expect(result.session!.user.email).toBe('g-one@example.test');
    // Handed out once, whichever process is asked next.
    const again = await browser.fetch(one.url + authRoutes.oidcResult);
    expect(await again.json()).toEqual({ result: null });
  });

  it('finishes a Google sign-in started through one whose provider returns through the other', async () => {
    const browser = new TestBrowser();
    const page = await browser.navigate(one.url + oidcStartRoute('google', 'signIn'), one.url);
    const link = page.body.match(/href="([^"]+)" data-sub="g-one"/)![1]!.replace(/&#38;|&amp;/g, '&');
    // The provider sends the browser back to the cloud; the load balancer hands that to the other.
    const back = await fetch(new URL(link, page.url), { redirect: 'manual' });
    const callback = back.headers.get('location')!.replace(one.url, other.url);
    // Guards the replacement: had it changed nothing, the callback would run on `one` and the case
    // would prove nothing.
    expect(callback.startsWith(`${other.url}/`)).toBe(true);
    expect((await browser.visit(callback, page.url)).url).toBe(other.url + authCompletePath);
    const answer = await browser.fetch(one.url + authRoutes.oidcResult);
    const { result } = (await answer.json()) as { result: OidcResult };
    // `isNewUser` is not checked, because the case before may already have created this identity's
    // account.
    expect(result).toMatchObject({ provider: 'google', email: 'g-one@example.test' });
  });

  it('serves the remote configuration of the shared file from both, with one ETag', async () => {
    fs.writeFileSync(path.join(configDir, 'remote-config.json'), JSON.stringify({ is_maintenance: true }));
    const seen = async (on: TestCloud) => {
      // Each process is asked until it serves the new file; the loop has no end of its own and
      // relies on the test's timeout. The file holds a boolean, the answer the text 'true'.
      for (;;) {
        const answer = await on.call('GET', '/v1/config');
        if (answer.body.values.is_maintenance === 'true') return answer.body.etag as string;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    const [first, second] = await Promise.all([seen(one), seen(other)]);
    expect(first).toBe(second);
  });

  it.each([
    ['a password change', authRoutes.password, 'POST', { password: 'Another-password2' }],
    ['the deletion of the account', authRoutes.account, 'DELETE', undefined],
  ])('ends the ID tokens on the other at once after %s through one', async (_, route, method, body) => {
    const { idToken } = await signUp(one);
    // Both have checked the token and hold what they learned.
    expect(await feedback(one, idToken)).toBe(204);
    expect(await feedback(other, idToken)).toBe(204);
    expect((await one.call(method, route, body, idToken)).status).toBe(200);
    expect(await feedback(other, idToken)).toBe(401);
    expect(await feedback(one, idToken)).toBe(401);
  });

  it.each([
    ['the user signs out everywhere', authRoutes.password, 'POST', { password: 'Another-password2' }],
    ['the account is deleted', authRoutes.account, 'DELETE', undefined],
    ['the user signs out the session the socket is of', authRoutes.signOut, 'POST', {}],
  ])('ends a listen through the other at once when %s through one', async (_, route, method, body) => {
    const session = await signUp(one);
    const s = await socketOn(other, session.idToken);
    s.send({ type: 'listen', id: 'q', query: { collection: `allUsers/${session.user.uid}/categories` } });
    // Waiting for the empty snapshot makes sure the listen is running before the session ends.
    expect(await s.next('snapshot', 'q')).toMatchObject({ docs: [] });
    expect((await one.call(method, route, body, session.idToken)).status).toBe(200);
    expect(await s.closed).toBe(sessionEndedCode);
  });

  it('checks its sockets again once back from a lost connection, ending those whose session ended meanwhile', async () => {
    const session = await signUp(one);
    const s = await socketOn(other, session.idToken);
    // The insert below stores generation 1 or raises the one already there, so the number changes
    // whether or not the user has a row. It has to come before the connections are cut, or the
    // check after reconnecting could run too early and find nothing.
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      // Ended past every process, so nobody is told: only checking the socket again finds it.
      await db.query(
        `INSERT INTO auth_token_generations (uid, generation) VALUES ($1, 1)
         ON CONFLICT (uid) DO UPDATE SET generation = auth_token_generations.generation + 1`,
        [session.user.uid],
      );
      // Cuts the connections whose latest statement starts with LISTEN, in this database only.
      // This client's own statement starts with SELECT, so it does not end itself.
      await db.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = current_database() AND query LIKE 'LISTEN%'`,
      );
    } finally {
      await db.end();
    }
    expect(await s.closed).toBe(sessionEndedCode);
  });

  it('answers a query through one with a write acknowledged through the other just before', async () => {
    const { idToken, user } = await signUp(one);
    const categories = `allUsers/${user.uid}/categories`;
    const write = async (id: string) => {
      const writes = [{ op: 'set', path: `${categories}/${id}`, data: { name: id } }];
      expect((await one.call('POST', '/v1/documents/commit', { writes }, idToken)).status).toBe(200);
    };
    const query = async () =>
      (await other.call('POST', '/v1/documents/query', { collection: categories }, idToken)).body;
    const docsOf = (ids: string[]) => ({
      docs: ids.map((id) => ({ path: `${categories}/${id}`, id, data: { name: id } })),
    });
    await write('Bücher');
    expect(await query()).toEqual(docsOf(['Bücher']));
    // The other has answered the query since the first write, so an answer it kept would show.
    await write('Spiele');
    expect(await query()).toEqual(docsOf(['Bücher', 'Spiele']));
  });

  it('hands a message to the user through one to their socket on the other', async () => {
    const session = await signUp(one);
    const s = await socketOn(other, session.idToken);
    const message = { type: 'push', title: 'Neue Freundschaftsanfrage', body: 'Ada' };
    // Called on the process itself rather than over HTTP; the user's only socket is on `other`, so
    // the message has to cross over.
    one.cloud.context.realtime.sendToUser(session.user.uid, message);
    expect(await s.next('push')).toEqual(message);
    s.socket.close();
  });

  it('counts the listens through both against one budget per user', async () => {
    const session = await signUp(one);
    const sockets = [await socketOn(one, session.idToken), await socketOn(other, session.idToken)];
    const outcomes = [];
    // Listens 0, 2 and 4 go to the first socket and 1 and 3 to the second, so neither process sees
    // more than three. Awaiting each answer before the next request fixes which one is refused.
    for (let i = 0; i < 5; i++) {
      const s = sockets[i % 2]!;
      const id = `q${i}`;
      s.send({ type: 'listen', id, query: { collection: `allUsers/${session.user.uid}/categories` } });
      outcomes.push(await Promise.race([s.next('snapshot', id), s.next('listen-error', id)]));
    }
    expect(outcomes.map((m) => m.type)).toEqual([
      'snapshot',
      'snapshot',
      'snapshot',
      'snapshot',
      'listen-error',
    ]);
    expect(outcomes.at(-1)).toMatchObject({ code: 'too-many-requests' });
    for (const s of sockets) s.socket.close();
  });

  it('takes a reset link mailed through one once, through either', async () => {
    const { user } = await signUp(one);
    const outbox = path.join(one.dataDir, 'outbox');
    expect((await one.call('POST', authRoutes.passwordResetMail, { email: user.email })).status).toBe(200);
    const mail = fs
      .readdirSync(outbox)
      .find((f) => fs.readFileSync(path.join(outbox, f), 'utf8').includes(user.email!))!;
    const token = fs.readFileSync(path.join(outbox, mail), 'utf8').match(/#token=(\S+)/)![1]!;
    const reset = (on: TestCloud) =>
      on.call('POST', authRoutes.passwordReset, { token, password: 'Reset-password3' });
    // `other` spends the token although `one` mailed it; after that both refuse it, the process
    // that took it included.
    expect((await reset(other)).body).toEqual({ ok: true });
    expect((await reset(one)).body.error.code).toBe('invalid-credential');
    expect((await reset(other)).body.error.code).toBe('invalid-credential');
  });

  it('refuses a refresh token through one that the other has already rotated, ending the session on both', async () => {
    // A plain fetch, because the case needs the `set-cookie` header of the answer.
    const started = await fetch(one.url + authRoutes.signUp, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${crypto.randomUUID()}@example.test`, password }),
    });
    // Keeps only the `name=value` part before the first `;`, which is what a `cookie` header sends
    // back.
    const cookieOf = (answer: Response) => answer.headers.getSetCookie()[0]!.split(';')[0]!;
    const first = cookieOf(started);
    const refresh = (on: TestCloud, cookie: string) =>
      fetch(on.url + authRoutes.token, { method: 'POST', headers: { cookie } });
    // The chain runs from `first` to `second` through `other`, then from `second` to `third`
    // through `one`; showing `first` again then ends it.
    const rotated = await refresh(other, first);
    expect(rotated.status).toBe(200);
    const second = cookieOf(rotated);
    // Once its successor was used, the first token is a copy and no browser's lost answer.
    const again = await refresh(one, second);
    expect(again.status).toBe(200);
    const third = cookieOf(again);
    expect((await refresh(one, first)).status).toBe(401);
    // The copy was used again, so the rotated token goes too, wherever it is shown.
    expect((await refresh(other, third)).status).toBe(401);
    expect((await refresh(one, third)).status).toBe(401);
  });

  it('counts one sign-in budget per address across both', async () => {
    const statuses: number[] = [];
    // Earlier cases spent some of this address's budget already; both count on from there. Last, as it
    // spends the rest.
    for (let i = 0; statuses.at(-1) !== 429 && i < 50; i++) {
      const on = i % 2 === 0 ? one : other;
      statuses.push((await on.call('POST', authRoutes.signInMethods, { email: 'a@example.test' })).status);
    }
    // The strict bound relies on earlier cases having spent part of the 40.
    expect(statuses.filter((s) => s === 200).length).toBeLessThan(40);
    expect(statuses.at(-1)).toBe(429);
    expect((await one.call('POST', authRoutes.signInMethods, { email: 'a@example.test' })).status).toBe(429);
  });
});

describe('clouds on one PostgreSQL database, many clients updating one list at once', () => {
  let clouds: TestCloud[] = [];
  beforeAll(async () => {
    // The limits are set far above the 450 updates sent below, as a 429 would fail the check that
    // each refusal is a 503.
    const env = {
      QUORVELLA_DATABASE_URL: await freshDatabaseOn(inject('postgresUrl')!),
      ...sharedKeys(),
      QUORVELLA_DOCUMENTS_RATE_LIMIT: '1000000',
      QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: '1000000',
    };
    clouds = [await startTestCloud(env), await startTestCloud(env), await startTestCloud(env)];
  }, 60_000);
  afterAll(async () => {
    for (const cloud of clouds) await cloud.close();
  });

  it('acknowledges each update or refuses it as retryable, storing each acknowledged one once', async () => {
    const [first] = clouds;
    const answer = await first!.call('POST', authRoutes.signUp, {
      email: `${crypto.randomUUID()}@example.test`,
      password: 'A-long-password1',
    });
    const { idToken, user } = answer.body as SessionResponse;
    const list = `allUsers/${user.uid}/wishlists/l`;
    const wishIds = Array.from({ length: 40 }, (_, i) => `w${i}`);
    const commit = (on: TestCloud, writes: unknown[]) =>
      on.call('POST', '/v1/documents/commit', { writes }, idToken);
    const listData = {
      id: 'l',
      ownerId: user.uid,
      name: 'Geburtstag',
      visibility: 'private',
      sharedWith: [],
    };
    expect((await commit(first!, [{ op: 'set', path: list, data: listData }])).status).toBe(200);
    const wishes = wishIds.map((id) => ({
      op: 'set',
      path: `${list}/wishes/${id}`,
      data: { id, ownerId: user.uid, listId: 'l', name: id },
    }));
    expect((await commit(first!, wishes)).status).toBe(200);

    // Each client sends its next update once the last one is answered; the updates count themselves.
    const acknowledged: number[] = [];
    const refusals: unknown[] = [];
    const client = async (c: number) => {
      for (let k = 0; k < 10; k++) {
        // `c` stays below 100, so `n` is different for every update: client 3 in round 2 has 203,
        // and 203 × 7 = 1421 leaves 21 modulo 40, which picks `w21`. Clients 0 and 40 pick the
        // same wish in each round but use different clouds, so processes compete for it.
        const n = k * 100 + c;
        // The two transforms check each other: `updates` grows each time the update is applied,
        // while `arrayUnion` adds a given `n` only once. An update applied twice would leave
        // `updates` one ahead of the length of `by`.
        const update = {
          op: 'update',
          path: `${list}/wishes/${wishIds[(n * 7) % wishIds.length]}`,
          data: { note: `update ${n}` },
          transforms: [
            { field: 'updates', kind: 'increment', by: 1 },
            { field: 'by', kind: 'arrayUnion', values: [n] },
          ],
        };
        const { status, body } = await commit(clouds[c % clouds.length]!, [update]);
        // A refused update is not sent again, so its number must be missing from the stored ones.
        if (status === 200) acknowledged.push(n);
        else refusals.push({ status, error: body.error.code });
      }
    };
    await Promise.all(Array.from({ length: 45 }, (_, c) => client(c)));

    for (const refusal of refusals) expect(refusal).toEqual({ status: 503, error: 'unavailable' });
    const stored = await clouds[1]!.call(
      'POST',
      '/v1/documents/query',
      { collection: `${list}/wishes` },
      idToken,
    );
    const docs = (stored.body as { docs: { data: { updates?: number; by?: number[] } }[] }).docs;
    for (const { data } of docs) expect(data.updates ?? 0).toBe((data.by ?? []).length);
    const by = docs.flatMap((d) => d.data.by ?? []);
    // A number only in `acknowledged` is a lost update, and one only in `by` was stored though
    // refused. Both are sorted because the clients finish in no fixed order, and by value because
    // the default sort would compare the numbers as text.
    expect(by.sort((a, b) => a - b)).toEqual(acknowledged.sort((a, b) => a - b));
  }, 60_000);
});
