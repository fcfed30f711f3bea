import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { RealtimeMessage } from '../../protocol/realtime.js';
import type { AuthState, IdTokens } from '../auth/tokens.js';

/** One connected browser. `auth` follows the last token the client presented. */
export interface RealtimeClient {
  readonly id: number;
  auth: AuthState | null;
  send(message: RealtimeMessage): void;
}

type Handler = (client: RealtimeClient, message: RealtimeMessage) => void | Promise<void>;
type CloseHandler = (client: RealtimeClient) => void;

/** The WebSocket hub that documents, configuration and messaging share. */
export interface Realtime {
  on(type: string, handler: Handler): void;
  onAuthChange(handler: CloseHandler): void;
  onClose(handler: CloseHandler): void;
  clients(): Iterable<RealtimeClient>;
  broadcast(message: RealtimeMessage): void;
  sendToUser(uid: string, message: RealtimeMessage): void;
}

const maxMessageBytes = 64 * 1024;

export function createRealtime(tokens: IdTokens): Realtime & { register(app: FastifyInstance): void } {
  const handlers = new Map<string, Handler>();
  const authHandlers: CloseHandler[] = [];
  const closeHandlers: CloseHandler[] = [];
  const connected = new Set<RealtimeClient>();
  let nextId = 1;

  function accept(socket: WebSocket): void {
    const client: RealtimeClient = {
      id: nextId++,
      auth: null,
      send(message) {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
      },
    };
    connected.add(client);
    // Messages are handled one after another so that an auth change is seen by what follows it.
    let queue = Promise.resolve();
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      queue = queue.then(() => handle(client, raw, isBinary)).catch(() => socket.close(1011));
    });
    socket.on('close', () => {
      connected.delete(client);
      for (const h of closeHandlers) h(client);
    });
  }

  async function handle(client: RealtimeClient, raw: Buffer, isBinary: boolean): Promise<void> {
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
      const token = typeof m.token === 'string' ? m.token : '';
      client.auth = token ? await tokens.verify(token) : null;
      client.send({ type: 'auth', ok: token === '' || client.auth !== null });
      for (const h of authHandlers) h(client);
      return;
    }
    const handler = handlers.get(m.type);
    if (!handler) {
      client.send({ type: 'error', code: 'invalid-argument', message: `Unknown message type ${m.type}` });
      return;
    }
    await handler(client, m);
  }

  return {
    register(app) {
      app.get('/v1/ws', { websocket: true }, (socket) => accept(socket));
    },
    on(type, handler) {
      handlers.set(type, handler);
    },
    onAuthChange(handler) {
      authHandlers.push(handler);
    },
    onClose(handler) {
      closeHandlers.push(handler);
    },
    clients: () => connected,
    broadcast(message) {
      for (const c of connected) c.send(message);
    },
    sendToUser(uid, message) {
      for (const c of connected) if (c.auth?.uid === uid) c.send(message);
    },
  };
}
