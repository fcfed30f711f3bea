/*
 * Opens real WebSocket connections to test clouds and checks which stay open, which are refused
 * for a budget and which end with their session. Most cases connect through `socketTo`, which also
 * waits for the cloud's verdict; cases about the sign-in answer itself open their socket by hand.
 * Either way the socket goes into `open`, which is emptied after each case so that its places do
 * not count against the next. `holdFirstCheck` stalls a token check so that a password change or
 * sign-out can land in the middle of it. Cases of one suite share its clouds, so they count on
 * different users.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { RealtimeMessage } from '../../protocol/realtime.js';
import { testEngines } from '../testing/engines.js';
import { freshDatabaseOn } from '../testing/postgres.js';
import { sharedKeys } from '../testing/shared-keys.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { authRoutes } from '../../protocol/auth.js';
import { signUpThrough } from '../documents/testing.js';
import { maxSignInsPerMinute, sessionEndedCode, tooManySocketsCode } from './realtime.js';

const open: WebSocket[] = [];
afterEach(async () => {
  // Each closed through, so the next case starts with its places free.
  await Promise.all(
    open.splice(0).map(async (s) => {
      // A socket that is already closed emits no second `close`, so waiting for one would hang the
      // hook.
      if (s.readyState === s.CLOSED) return;
      const closed = new Promise((resolve) => s.once('close', resolve));
      s.close();
      await closed;
    }),
  );
});

/**
 * A socket to the cloud, signed in with the token when one is given: `refused` when the cloud closed
 * it as one too many, else the open socket once the cloud has answered its first message.
 */
async function socketTo(on: TestCloud, token?: string): Promise<WebSocket | 'refused'> {
  const socket = new WebSocket(`${on.url.replace('http', 'ws')}/v1/ws`);
  // Registered before anything below can throw, so the socket is cleaned up even when an
  // expectation fails.
  open.push(socket);
  const received: RealtimeMessage[] = [];
  // Listens before the connection opens, since a refusal can arrive right after the upgrade.
  socket.on('message', (raw) => received.push(JSON.parse(String(raw)) as RealtimeMessage));
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Any message shows the socket is being handled; a refused one is closed first.
  socket.send(JSON.stringify(token === undefined ? { type: 'unlisten', id: 'x' } : { type: 'auth', token }));
  // Messages of one socket are handled in order, so once this one is answered with
  // `invalid-argument`, a sign-in sent before it is through.
  socket.send(JSON.stringify({ type: 'ping' }));
  // A close yields an object with its code and the wait for an answer yields `undefined`, which
  // tells the two outcomes apart below.
  const outcome = await Promise.race([
    closed.then((code) => ({ code })),
    (async () => {
      while (!received.some((m) => m.type === 'error' && m.code === 'invalid-argument')) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })(),
  ]);
  if (outcome !== undefined) {
    // A close for another reason, such as 1011 after a failed handler, must fail the case rather
    // than pass as a refusal.
    expect(outcome.code).toBe(tooManySocketsCode);
    expect(received).toContainEqual(expect.objectContaining({ type: 'error', code: 'resource-exhausted' }));
    return 'refused';
  }
  if (token !== undefined) expect(received[0]).toEqual({ type: 'auth', ok: true });
  return socket;
}

/** Holds the cloud's first check of the token up until `release`; `checked` once it is being held. */
function holdFirstCheck(on: TestCloud, idToken: string) {
  // The hub looks `verify` up on its tokens object at each check, so swapping the method here
  // affects a cloud that is already running.
  const { tokens } = on.cloud.context;
  const verify = tokens.verify;
  let checking!: () => void;
  const checked = new Promise<void>((resolve) => (checking = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let first = true;
  tokens.verify = async (token) => {
    // The real check finishes before the hold, so what is returned later is the verdict from
    // before the session ended. A hub that trusted it without checking again would sign the socket
    // in.
    const state = await verify(token);
    // Later checks of the same token pass straight through. Holding those too would block the
    // hub's recheck, and any check made by the HTTP call that the case awaits before it releases.
    if (token === idToken && first) {
      first = false;
      checking();
      await released;
    }
    return state;
  };
  return { checked, release, restore: () => (tokens.verify = verify) };
}

const outcomes = (sockets: (WebSocket | 'refused')[]) =>
  sockets.map((s) => (s === 'refused' ? 'refused' : 'open'));

describe.each(testEngines())('open sockets on $name', (engine) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // The two limits differ so that a case can tell which one applied: three sockets for a user,
    // two signed-out ones for an address. The test's sockets share one address.
    cloud = await startTestCloud({
      ...(await engine.cloudEnv()),
      QUORVELLA_SOCKET_LIMIT: '3',
      QUORVELLA_SOCKET_ADDRESS_LIMIT: '2',
    });
  });
  afterAll(() => cloud.close());

  it('lets a user keep several open at once, refusing the one past the budget and no other user', async () => {
    const ada = await cloud.tokenFor('ada');
    const sockets: (WebSocket | 'refused')[] = [];
    // Opened one after another, because a new socket takes one of its address's two places until
    // its sign-in moves it to the user's count.
    for (let i = 0; i < 4; i++) sockets.push(await socketTo(cloud, ada));
    expect(outcomes(sockets)).toEqual(['open', 'open', 'open', 'refused']);
    expect(outcomes([await socketTo(cloud, await cloud.tokenFor('bo'))])).toEqual(['open']);
    // A socket closed frees its place.
    (sockets[0] as WebSocket).close();
    // Polled because the cloud frees the place when it sees the close, some time after the call
    // above. A refused attempt holds no place, so trying again does not spoil the count.
    await expect.poll(async () => outcomes([await socketTo(cloud, ada)])).toEqual(['open']);
  });

  it('counts signed-out sockets per address, and a socket that signs in for its user instead', async () => {
    const cy = await cloud.tokenFor('cy');
    const first = await socketTo(cloud);
    const second = await socketTo(cloud);
    expect(outcomes([first, second, await socketTo(cloud)])).toEqual(['open', 'open', 'refused']);
    (first as WebSocket).send(JSON.stringify({ type: 'auth', token: cy }));
    // Two signed-out sockets filled the address's budget; once the first counts for its user, one
    // place is free. The sign-in's answer is not awaited, hence the poll.
    await expect.poll(async () => outcomes([await socketTo(cloud)])).toEqual(['open']);
  });

  it('refuses a socket that signs in as a user who holds all of theirs, and keeps its place free', async () => {
    const dee = await cloud.tokenFor('dee');
    for (let i = 0; i < 3; i++) await socketTo(cloud, dee);
    const signedOut = await socketTo(cloud);
    // Three sockets from this address are open already, yet this one fits, since signed-in ones do
    // not count for the address.
    expect(signedOut).not.toBe('refused');
    const closed = new Promise<number>((resolve) => (signedOut as WebSocket).once('close', resolve));
    (signedOut as WebSocket).send(JSON.stringify({ type: 'auth', token: dee }));
    expect(await closed).toBe(tooManySocketsCode);
  });
});

describe.each(testEngines())('a sign-in on $name', (engine) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud(await engine.cloudEnv());
  });
  afterAll(() => cloud.close());

  // A password change has the pending token checked again, which fails and is answered `ok: false`
  // on a socket that stays open. A sign-out names the token itself, so the hub closes the socket
  // with 4001 and sends no answer.
  it.each<[string, string, object, { type: 'auth'; ok: false } | { closed: number }]>([
    [
      'its password changes',
      authRoutes.password,
      { password: 'Another-password2' },
      { type: 'auth', ok: false },
    ],
    ['its session signs out', authRoutes.signOut, {}, { closed: sessionEndedCode }],
  ])('of a token still being checked when %s does not take', async (_, route, body, expected) => {
    const { idToken } = await signUpThrough(cloud.url);
    // The socket's check of the token is held up until the session has ended.
    const held = holdFirstCheck(cloud, idToken);
    try {
      const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/ws`);
      open.push(socket);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      // The first event settles the promise and later ones are ignored, so expecting `closed` also
      // shows that no message came before the close.
      const outcome = new Promise((resolve) => {
        socket.once('message', (raw) => resolve(JSON.parse(String(raw))));
        socket.once('close', (code) => resolve({ closed: code }));
      });
      socket.send(JSON.stringify({ type: 'auth', token: idToken }));
      await held.checked;
      expect((await cloud.call('POST', route, body, idToken)).status).toBe(200);
      // Released after the session has ended; earlier, the hub would find nothing changed and
      // accept the sign-in.
      held.release();
      expect(await outcome).toEqual(expected);
    } finally {
      held.restore();
    }
  });
});

describe.each(testEngines())('sign-ins on one socket on $name', (engine) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud(await engine.cloudEnv());
  });
  afterAll(() => cloud.close());

  /** The messages the socket gets from now on. */
  const heard = (socket: WebSocket) => {
    // Starts empty, so the answer to the sign-in made by `socketTo` is not among these messages.
    const received: RealtimeMessage[] = [];
    socket.on('message', (raw) => received.push(JSON.parse(String(raw)) as RealtimeMessage));
    return received;
  };
  const authAnswers = (received: RealtimeMessage[]) => received.filter((m) => m.type === 'auth').length;

  // Each sign-in may move the socket between budgets, which several processes count in the database.
  it('closes a socket that signs in and out more often in a minute than an app does, and no other', async () => {
    const ada = await cloud.tokenFor('ada');
    const busy = (await socketTo(cloud, ada)) as WebSocket;
    const calm = (await socketTo(cloud, ada)) as WebSocket;
    const busyHeard = heard(busy);
    const calmHeard = heard(calm);
    let closedWith: number | undefined;
    busy.once('close', (code) => (closedWith = code));
    // `socketTo` has used one sign-in, so the last of these 20 is the socket's 21st and goes past
    // the limit. Empty tokens sign it out in between, moving it between budgets.
    for (let i = 0; i < maxSignInsPerMinute; i++) {
      busy.send(JSON.stringify({ type: 'auth', token: i % 2 === 0 ? '' : ada }));
    }
    await expect.poll(() => closedWith, { timeout: 10_000 }).toBe(tooManySocketsCode);
    // Of the 20 sent here, 19 are answered; the last gets the error and the close instead.
    expect(authAnswers(busyHeard)).toBe(maxSignInsPerMinute - 1);
    expect(busyHeard.at(-1)).toMatchObject({ type: 'error', code: 'too-many-requests' });

    // Starts at 1 to send 19, which with the one from `socketTo` makes exactly the 20 allowed.
    for (let i = 1; i < maxSignInsPerMinute; i++) calm.send(JSON.stringify({ type: 'auth', token: ada }));
    await expect.poll(() => authAnswers(calmHeard), { timeout: 10_000 }).toBe(maxSignInsPerMinute - 1);
    // Moves the clock past the end of the socket's minute, so its count starts again at 1. Just
    // `Date` is faked, because the polling and the sockets still need running timers.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_000 });
    try {
      calm.send(JSON.stringify({ type: 'auth', token: ada }));
      await expect.poll(() => authAnswers(calmHeard), { timeout: 10_000 }).toBe(maxSignInsPerMinute);
      expect(calm.readyState).toBe(calm.OPEN);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe.skipIf(!inject('postgresUrl'))('open sockets of two cloud processes on one database', () => {
  let clouds: TestCloud[];
  let shared: Record<string, string>;
  beforeAll(async () => {
    // Both processes get the same database and the same keys, so a token issued by one is honoured
    // by the other.
    shared = {
      QUORVELLA_DATABASE_URL: await freshDatabaseOn(inject('postgresUrl')!),
      ...sharedKeys(),
      QUORVELLA_SOCKET_LIMIT: '3',
      QUORVELLA_SOCKET_ADDRESS_LIMIT: '2',
    };
    clouds = [await startTestCloud(shared), await startTestCloud(shared)];
  });
  afterAll(async () => {
    for (const c of clouds) await c.close();
  });

  it('count one budget per user and per address across both', async () => {
    const [one, other] = clouds as [TestCloud, TestCloud];
    const eve = await one.tokenFor('eve');
    const sockets: (WebSocket | 'refused')[] = [];
    // The fourth is refused by `other`, which itself holds just one of the user's sockets, so the
    // count must span both processes.
    for (const on of [one, other, one, other]) sockets.push(await socketTo(on, eve));
    expect(outcomes(sockets)).toEqual(['open', 'open', 'open', 'refused']);
    const signedOut = [await socketTo(one), await socketTo(other), await socketTo(one)];
    expect(outcomes(signedOut)).toEqual(['open', 'open', 'refused']);
  });

  it('sign in no socket on one whose token was being checked while the password changed through the other', async () => {
    const [one, other] = clouds as [TestCloud, TestCloud];
    const { idToken } = await signUpThrough(one.url);
    const held = holdFirstCheck(other, idToken);
    try {
      const socket = new WebSocket(`${other.url.replace('http', 'ws')}/v1/ws`);
      open.push(socket);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const answer = new Promise((resolve) =>
        socket.once('message', (raw) => resolve(JSON.parse(String(raw)))),
      );
      socket.send(JSON.stringify({ type: 'auth', token: idToken }));
      await held.checked;
      // Changed through the process that does not hold the socket, so the hub of `other` has to
      // learn of it from `one`.
      const changed = await one.call('POST', authRoutes.password, { password: 'Another-password2' }, idToken);
      expect(changed.status).toBe(200);
      held.release();
      expect(await answer).toEqual({ type: 'auth', ok: false });
    } finally {
      held.restore();
    }
  });

  it('stop counting those of a process that stopped', async () => {
    const [one] = clouds as [TestCloud, TestCloud];
    const third = await startTestCloud(shared);
    const fay = await one.tokenFor('fay');
    for (let i = 0; i < 3; i++) await socketTo(third, fay);
    expect(outcomes([await socketTo(one, fay)])).toEqual(['refused']);
    await third.close();
    // Not polled: the stopped process's places must be free by the time its `close` resolves.
    expect(outcomes([await socketTo(one, fay)])).toEqual(['open']);
  });
});

describe.each(testEngines())('socket connects on $name', (engine) => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({
      ...(await engine.cloudEnv()),
      QUORVELLA_SOCKET_CONNECT_ADDRESS_RATE_LIMIT: '4',
    });
  });
  afterAll(() => cloud.close());

  /** How the cloud answered a connect: opened, or the status and wait of a refused upgrade. */
  const connect = () =>
    new Promise<'open' | { status: number | undefined; retryAfter: string | undefined }>(
      (resolve, reject) => {
        const socket = new WebSocket(`${cloud.url.replace('http', 'ws')}/v1/ws`);
        open.push(socket);
        // Closed at once, so a later refusal comes from the number of connects and not from
        // sockets still open.
        socket.once('open', () => {
          socket.close();
          resolve('open');
        });
        // With a listener for this event, `ws` leaves ending the request to the caller. The
        // promise is resolved before `terminate`, whose error event would otherwise reject it.
        socket.once('unexpected-response', (_, response) => {
          resolve({ status: response.statusCode, retryAfter: response.headers['retry-after'] });
          socket.terminate();
        });
        socket.once('error', (e) => reject(e));
      },
    );

  it('counts each connect of an address, closed ones too, and refuses those past the budget before the upgrade', async () => {
    const outcomes = [];
    // One at a time, so the first four are the ones admitted and the order of the answers is
    // fixed.
    for (let i = 0; i < 6; i++) outcomes.push(await connect());
    expect(outcomes).toEqual([
      ...Array<string>(4).fill('open'),
      ...Array(2).fill({ status: 429, retryAfter: expect.stringMatching(/^[0-9]+$/) }),
    ]);
    // The address's other requests have budgets of their own.
    expect((await cloud.call('GET', '/v1/health')).status).toBe(200);
  });
});
