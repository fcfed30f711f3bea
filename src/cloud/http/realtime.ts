import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import type { RealtimeMessage } from '../../protocol/realtime.js';
import type { AuthState, IdTokens } from '../auth/tokens.js';
import type { OpenSockets } from './open-sockets.js';
import { limitHook, type RequestLimits } from './request-limits.js';

/** One connected browser. `auth` follows the last token the client presented, until that expires. */
export interface RealtimeClient {
  readonly id: number;
  /** The address it connected from. */
  readonly address: string;
  auth: AuthState | null;
  send(message: RealtimeMessage): void;
  /** A message already encoded as JSON, for one sent to many. */
  sendText(text: string): void;
}

interface Connection extends RealtimeClient {
  token: string;
  expiry: NodeJS.Timeout | undefined;
  /** Refused: what it still sends is not handled. */
  refused: boolean;
  /** The sign-in being checked, and what ended meanwhile: the session of its token, or another one. */
  pending: { token: string; ended: boolean; recheck: boolean } | null;
  /** Its sign-ins in the current minute, and when that minute ends. */
  signIns: { count: number; endsAt: number };
  close(code: number, reason: string): void;
}

type Handler = (client: RealtimeClient, message: RealtimeMessage) => void | Promise<void>;
type CloseHandler = (client: RealtimeClient) => void;
/** Awaited before the client's next message is handled, as a message's own handler is. */
type AuthChangeHandler = (client: RealtimeClient) => void | Promise<void>;

/** The WebSocket hub that documents, configuration and messaging share. */
export interface Realtime {
  on(type: string, handler: Handler): void;
  onAuthChange(handler: AuthChangeHandler): void;
  /** The client's token expired: what it was allowed ends until it presents a fresh one. */
  onAuthExpired(handler: CloseHandler): void;
  onClose(handler: CloseHandler): void;
  /**
   * A session of the user ended: its sockets close, those whose token the account no longer honours
   * and those that presented `token` (the one signed out with).
   */
  endSessions(uid: string, token?: string): Promise<void>;
  clients(): Iterable<RealtimeClient>;
  broadcast(message: RealtimeMessage): void;
  sendToUser(uid: string, message: RealtimeMessage): void;
}

/** What one process tells the others about sockets they may hold; a token only as its hash. */
export type RealtimeEvent =
  { kind: 'end'; uid: string; tokenHash?: string } | { kind: 'send'; uid: string; message: RealtimeMessage };

/** Carries session ends and messages to a user to the other processes on one database. */
export interface RealtimeFanOut {
  publish(event: RealtimeEvent): Promise<void>;
  /** `onEvent` hears the others' events; `onMissed` follows a time in which some may have been lost. */
  subscribe(onEvent: (event: RealtimeEvent) => void, onMissed: () => void): void;
}

const hashOf = (token: string): string => crypto.createHash('sha256').update(token).digest('base64url');

const maxMessageBytes = 64 * 1024;
/** The close code of a socket whose session ended; the client connects again with its current token. */
export const sessionEndedCode = 4001;
/** The close code of a socket past its user's (or, signed out, its address's) open sockets. */
export const tooManySocketsCode = 4029;
/**
 * An app signs its socket in when it connects and again at each token refresh. A sign-in may move
 * the socket from one budget to another, which several processes count in the database, so a socket
 * that signs in more often than this is closed; it may connect again, within the connects' budget.
 */
export const maxSignInsPerMinute = 20;

/** When the (already verified) token expires, in ms since the epoch. */
function expiryOf(token: string): number {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
    exp?: unknown;
  };
  return typeof payload.exp === 'number' ? payload.exp * 1000 : 0;
}

export function createRealtime(
  tokens: IdTokens,
  sockets: OpenSockets,
  fanOut?: RealtimeFanOut,
): Realtime & { register(app: FastifyInstance, connects: RequestLimits): void } {
  const handlers = new Map<string, Handler>();
  const authHandlers: AuthChangeHandler[] = [];
  const expiredHandlers: CloseHandler[] = [];
  const closeHandlers: CloseHandler[] = [];
  const connected = new Set<Connection>();
  let nextId = 1;

  function signIn(client: Connection, token: string, auth: AuthState | null): void {
    clearTimeout(client.expiry);
    client.expiry = undefined;
    client.auth = auth;
    client.token = auth ? token : '';
    if (!auth) return;
    // Timers hold at most about 24 days; an ID token lives minutes.
    const delayMs = Math.min(Math.max(0, expiryOf(token) - Date.now()), 2 ** 31 - 1);
    client.expiry = setTimeout(() => {
      client.expiry = undefined;
      client.auth = null;
      client.token = '';
      for (const h of expiredHandlers) h(client);
      client.send({ type: 'auth-expired' });
    }, delayMs);
  }

  function accept(socket: WebSocket, address: string): void {
    const client: Connection = {
      id: nextId++,
      address,
      auth: null,
      token: '',
      expiry: undefined,
      refused: false,
      pending: null,
      signIns: { count: 0, endsAt: 0 },
      send(message) {
        client.sendText(JSON.stringify(message));
      },
      sendText(text) {
        if (socket.readyState === socket.OPEN) socket.send(text);
      },
      close: (code, reason) => socket.close(code, reason),
    };
    connected.add(client);
    // Messages are handled one after another so that an auth change is seen by what follows it; the
    // first waits until the socket is counted for its address.
    let queue = sockets
      .hold(client.id, { uid: undefined, address })
      .then((held) => (held ? undefined : refuse(client)));
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      queue = queue
        .then(() => (client.refused ? undefined : handle(client, raw, isBinary)))
        .catch(() => socket.close(1011));
    });
    socket.on('close', () => {
      clearTimeout(client.expiry);
      connected.delete(client);
      sockets.release(client.id);
      for (const h of closeHandlers) h(client);
    });
  }

  /** Counts a sign-in of the socket; false past its minute's budget. */
  function countSignIn(client: Connection, now: number): boolean {
    if (client.signIns.endsAt <= now) client.signIns = { count: 0, endsAt: now + 60_000 };
    client.signIns.count += 1;
    return client.signIns.count <= maxSignInsPerMinute;
  }

  function refuse(client: Connection): void {
    client.refused = true;
    client.send({ type: 'error', code: 'resource-exhausted', message: 'Too many open connections' });
    client.close(tooManySocketsCode, 'Too many open connections');
  }

  async function handle(client: Connection, raw: Buffer, isBinary: boolean): Promise<void> {
    if (isBinary || raw.length > maxMessageBytes) {
      client.send({ type: 'error', code: 'invalid-argument', message: 'Message too large or not text' });
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(raw.toString('utf8'));
    } catch {
      client.send({ type: 'error', code: 'invalid-argument', message: 'Message is not JSON' });
      return;
    }
    if (
      typeof message !== 'object' ||
      message === null ||
      typeof (message as RealtimeMessage).type !== 'string'
    ) {
      client.send({ type: 'error', code: 'invalid-argument', message: 'Message has no type' });
      return;
    }
    const m = message as RealtimeMessage;
    if (m.type === 'auth') {
      if (!countSignIn(client, Date.now())) {
        client.refused = true;
        client.send({
          type: 'error',
          code: 'too-many-requests',
          message: 'Too many sign-ins on this connection',
        });
        return client.close(tooManySocketsCode, 'Too many sign-ins');
      }
      const token = typeof m.token === 'string' ? m.token : '';
      const pending = { token, ended: false, recheck: true };
      client.pending = pending;
      let auth: AuthState | null = null;
      try {
        // A session that ends while the token is checked is not missed: it is checked again.
        while (pending.recheck && !pending.ended) {
          pending.recheck = false;
          auth = token ? await tokens.verify(token) : null;
          if (!(await sockets.hold(client.id, { uid: auth?.uid, address: client.address }))) {
            return refuse(client);
          }
        }
      } finally {
        client.pending = null;
      }
      if (pending.ended) return client.close(sessionEndedCode, 'Session ended');
      signIn(client, token, auth);
      client.send({ type: 'auth', ok: token === '' || client.auth !== null });
      for (const h of authHandlers) await h(client);
      return;
    }
    const handler = handlers.get(m.type);
    if (!handler) {
      client.send({ type: 'error', code: 'invalid-argument', message: `Unknown message type ${m.type}` });
      return;
    }
    await handler(client, m);
  }

  /** Closes the user's sockets here whose token the account no longer honours or that presented it. */
  async function endHere(uid: string | undefined, tokenHash: string | undefined): Promise<void> {
    for (const c of [...connected]) {
      if (c.pending?.token) {
        if (tokenHash !== undefined && hashOf(c.pending.token) === tokenHash) c.pending.ended = true;
        else c.pending.recheck = true;
      }
      if (c.auth === null || (uid !== undefined && c.auth.uid !== uid)) continue;
      if (
        (tokenHash !== undefined && hashOf(c.token) === tokenHash) ||
        (await tokens.verify(c.token)) === null
      ) {
        // Nothing more reaches it, even before the close completes.
        signIn(c, '', null);
        for (const h of expiredHandlers) h(c);
        c.close(sessionEndedCode, 'Session ended');
      }
    }
  }

  // A message to many is encoded once.
  function sendHere(uid: string, message: RealtimeMessage): void {
    let text: string | undefined;
    for (const c of connected) if (c.auth?.uid === uid) c.sendText((text ??= JSON.stringify(message)));
  }

  fanOut?.subscribe(
    (event) => {
      if (event.kind === 'send') sendHere(event.uid, event.message);
      else void endHere(event.uid, event.tokenHash);
    },
    // Sessions may have ended unheard: every socket's token is checked again.
    () => void endHere(undefined, undefined),
  );

  return {
    // A connect past its address's budget is answered 429 before the upgrade, which costs the most.
    register(app, connects) {
      app.get('/v1/ws', { websocket: true, onRequest: limitHook(connects) }, (socket, request) =>
        accept(socket, request.ip),
      );
    },
    on(type, handler) {
      handlers.set(type, handler);
    },
    onAuthChange(handler) {
      authHandlers.push(handler);
    },
    onAuthExpired(handler) {
      expiredHandlers.push(handler);
    },
    onClose(handler) {
      closeHandlers.push(handler);
    },
    async endSessions(uid, token) {
      const tokenHash = token === undefined ? undefined : hashOf(token);
      // The others check their sockets while this process checks its own.
      await Promise.all([endHere(uid, tokenHash), fanOut?.publish({ kind: 'end', uid, tokenHash })]);
    },
    clients: () => connected,
    broadcast(message) {
      const text = JSON.stringify(message);
      for (const c of connected) c.sendText(text);
    },
    sendToUser(uid, message) {
      sendHere(uid, message);
      // A socket missed while the database is out of reach still gets the push on its device.
      fanOut?.publish({ kind: 'send', uid, message }).catch(() => undefined);
    },
  };
}
