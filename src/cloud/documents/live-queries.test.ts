import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Query } from '../../protocol/documents.js';
import type { RealtimeMessage } from '../../protocol/realtime.js';
import { authRoutes } from '../../protocol/auth.js';
import { startTestCloud, type TestCloud } from '../testing/test-cloud.js';
import { signUpThrough } from './testing.js';

/** A client of the shared socket that hands out the messages it receives, one by one, in order. */
class SocketClient {
  private readonly received: RealtimeMessage[] = [];
  private waiting: ((m: RealtimeMessage) => void) | null = null;
  /** The close code the cloud ended the socket with. */
  readonly closed: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as RealtimeMessage;
      if (this.waiting) {
        const w = this.waiting;
        this.waiting = null;
        w(message);
      } else this.received.push(message);
    });
  }

  static async open(url: string): Promise<SocketClient> {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/ws`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new SocketClient(socket);
  }

  send(message: RealtimeMessage): void {
    this.socket.send(JSON.stringify(message));
  }

  next(): Promise<RealtimeMessage> {
    const m = this.received.shift();
    return m ? Promise.resolve(m) : new Promise((resolve) => (this.waiting = resolve));
  }

  async signIn(token: string): Promise<void> {
    this.send({ type: 'auth', token });
    expect(await this.next()).toEqual({ type: 'auth', ok: true });
  }

  close(): void {
    this.socket.close();
  }
}

let cloud: TestCloud;
let token: string;
let owner: string;
let categories: string;
let run = 0;
const sockets: SocketClient[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(async () => {
  owner = `owner${++run}`;
  token = await cloud.tokenFor(owner);
  categories = `allUsers/${owner}/categories`;
});
afterEach(() => {
  for (const s of sockets.splice(0)) s.close();
});

async function client(signedIn = true): Promise<SocketClient> {
  const s = await SocketClient.open(cloud.url);
  sockets.push(s);
  if (signedIn) await s.signIn(token);
  return s;
}

const set = (id: string, data: object) =>
  cloud.call(
    'POST',
    '/v1/documents/commit',
    { writes: [{ op: 'set', path: `${categories}/${id}`, data }] },
    token,
  );
const listen = (id: string, q: Partial<Query> = {}): RealtimeMessage => ({
  type: 'listen',
  id,
  query: { collection: categories, ...q },
});
const ids = (m: RealtimeMessage): string[] => (m.docs as { id: string }[]).map((d) => d.id);

describe('live queries', () => {
  it('answer at once, then with each commit of another client', async () => {
    await set('a', { name: 'a' });
    const s = await client();
    s.send(listen('q'));
    expect(await s.next()).toEqual({
      type: 'snapshot',
      id: 'q',
      docs: [{ path: `${categories}/a`, id: 'a', data: { name: 'a' } }],
    });
    await set('b', { name: 'b' });
    expect(ids(await s.next())).toEqual(['a', 'b']);
  });

  it('hear of commits made by server operations', async () => {
    const s = await client();
    s.send(listen('q'));
    expect(ids(await s.next())).toEqual([]);
    cloud.cloud.context.documents.transact((tx) => tx.set(`${categories}/srv`, { by: 'server' }));
    expect(ids(await s.next())).toEqual(['srv']);
  });

  it('stay silent while the visible result is unchanged', async () => {
    const s = await client();
    s.send(listen('q', { filter: { field: 'tag', op: '==', value: 'x' } }));
    expect(ids(await s.next())).toEqual([]);
    await set('other', { tag: 'y' });
    cloud.cloud.context.documents.transact((tx) => tx.set(`elsewhere/${owner}`, {}));
    await set('hit', { tag: 'x' });
    expect(ids(await s.next())).toEqual(['hit']);
  });

  it('stop after unlisten', async () => {
    const s = await client();
    s.send(listen('gone'));
    s.send(listen('kept'));
    expect((await s.next()).id).toBe('gone');
    expect((await s.next()).id).toBe('kept');
    s.send({ type: 'unlisten', id: 'gone' });
    await set('a', {});
    expect(await s.next()).toMatchObject({ type: 'snapshot', id: 'kept' });
    s.send(listen('marker', { collection: `allUsers/${owner}/other` }));
    expect(await s.next()).toMatchObject({ type: 'snapshot', id: 'marker' });
  });

  it('run again with the client’s new sign-in', async () => {
    await set('a', {});
    const s = await client(false);
    s.send(listen('q'));
    expect(ids(await s.next())).toEqual([]);
    s.send({ type: 'auth', token });
    expect(await s.next()).toEqual({ type: 'auth', ok: true });
    expect(ids(await s.next())).toEqual(['a']);
  });

  it('show a signed-out reader nothing of later commits either', async () => {
    const outsider = await client(false);
    outsider.send(listen('q'));
    expect(ids(await outsider.next())).toEqual([]);
    await set('a', {});
    outsider.send(listen('marker', { collection: 'elsewhere' }));
    expect(await outsider.next()).toMatchObject({ id: 'marker' });
  });

  it.each<[string, RealtimeMessage]>([
    ['a document path as collection', { type: 'listen', id: 'q', query: { collection: 'allUsers/x' } }],
    ['no query', { type: 'listen', id: 'q' }],
    [
      'a cursor without order',
      { type: 'listen', id: 'q', query: { collection: 'allUsers', startAfter: ['x'] } },
    ],
  ])('answer %s with listen-error', async (_, message) => {
    const s = await client();
    s.send(message);
    expect(await s.next()).toMatchObject({ type: 'listen-error', id: 'q', code: 'invalid-argument' });
  });
});

describe('a socket’s access', () => {
  it('drops the listeners when the token expires, telling the client, and listens again after a fresh one', async () => {
    const shortLived = await startTestCloud({ QUORVELLA_ID_TOKEN_SECONDS: '1' });
    try {
      const uid = `short${++run}`;
      const mine = `allUsers/${uid}/categories`;
      const s = await SocketClient.open(shortLived.url);
      sockets.push(s);
      await s.signIn(await shortLived.tokenFor(uid));
      s.send({ type: 'listen', id: 'q', query: { collection: mine } });
      expect(ids(await s.next())).toEqual([]);
      expect(await s.next()).toEqual({ type: 'auth-expired' });
      shortLived.cloud.context.documents.transact((tx) => tx.set(`${mine}/late`, {}));
      s.send({ type: 'listen', id: 'marker', query: { collection: 'elsewhere' } });
      expect(await s.next()).toMatchObject({ type: 'snapshot', id: 'marker' });
      await s.signIn(await shortLived.tokenFor(uid));
      s.send({ type: 'listen', id: 'q', query: { collection: mine } });
      expect(ids(await s.next())).toEqual(['late']);
    } finally {
      await shortLived.close();
    }
  });

  it.each<[string, (t: string) => Promise<unknown>]>([
    [
      'the password changes',
      (t) => cloud.call('POST', authRoutes.password, { password: 'another-password' }, t),
    ],
    [
      'the e-mail address changes',
      (t) => cloud.call('POST', authRoutes.email, { email: `${crypto.randomUUID()}@example.test` }, t),
    ],
    ['the account is deleted', (t) => cloud.call('DELETE', authRoutes.account, undefined, t)],
    ['the user signs out', (t) => cloud.call('POST', authRoutes.signOut, {}, t)],
  ])('closes the socket when %s', async (_, end) => {
    const { uid, idToken } = await signUpThrough(cloud.url);
    const s = await SocketClient.open(cloud.url);
    sockets.push(s);
    await s.signIn(idToken);
    s.send({ type: 'listen', id: 'q', query: { collection: `allUsers/${uid}/categories` } });
    expect(ids(await s.next())).toEqual([]);
    const ending = s.closed;
    expect(await end(idToken)).toMatchObject({ status: 200 });
    expect(await ending).toBe(4001);
  });

  it('keeps the sockets of the account’s other sessions while one signs out', async () => {
    const { uid, idToken } = await signUpThrough(cloud.url);
    const other = await cloud.tokenFor(uid);
    const s = await SocketClient.open(cloud.url);
    sockets.push(s);
    await s.signIn(other);
    await cloud.call('POST', authRoutes.signOut, {}, idToken);
    s.send({ type: 'listen', id: 'q', query: { collection: `allUsers/${uid}/categories` } });
    expect(await s.next()).toMatchObject({ type: 'snapshot', id: 'q' });
  });
});
