import type { RealtimeMessage } from '../../protocol/realtime.js';
import { spreadWait } from './retry-wait.js';
import { cloudUrl, currentIdToken } from './transport.js';

type Listener = (message: RealtimeMessage) => void;

/**
 * The one WebSocket to the cloud. It reconnects by itself; after every (re)connect, and when the cloud
 * says the token it has expired, it presents the current token and tells `onOpen` listeners, so they
 * can send their subscriptions again. Each fresh token is handed in through `refreshAuth`.
 */
class RealtimeConnection {
  private socket: WebSocket | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly openListeners = new Set<() => void>();
  private retryMs = 500;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private wanted = false;
  private authSent: Promise<void> = Promise.resolve();

  constructor() {
    if (typeof window !== 'undefined') window.addEventListener('online', () => this.retryNowIfWaiting());
  }

  on(type: string, listener: Listener): () => void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    this.ensureOpen();
    return () => set.delete(listener);
  }

  onOpen(listener: () => void): () => void {
    this.openListeners.add(listener);
    this.ensureOpen();
    if (this.isOpen()) listener();
    return () => this.openListeners.delete(listener);
  }

  send(message: RealtimeMessage): void {
    this.ensureOpen();
    const socket = this.socket;
    if (!socket || !this.isOpen()) return; // resent by the onOpen listeners
    void this.authSent.then(() => socket.send(JSON.stringify(message)));
  }

  /** Presents the current token again, after a sign-in, sign-out or refresh. */
  refreshAuth(): void {
    if (this.socket && this.isOpen()) this.sendAuth(this.socket);
  }

  // Read off the socket itself: where no WebSocket exists (Node) there is no global to compare with.
  private isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === this.socket.OPEN;
  }

  private sendAuth(socket: WebSocket): void {
    this.authSent = currentIdToken().then((token) => {
      if (socket.readyState === socket.OPEN)
        socket.send(JSON.stringify({ type: 'auth', token: token ?? '' }));
    });
  }

  private resubscribe(socket: WebSocket): void {
    this.sendAuth(socket);
    for (const l of this.openListeners) l();
  }

  private ensureOpen(): void {
    this.wanted = true;
    if (this.socket || typeof WebSocket === 'undefined') return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const url = new URL(cloudUrl('/v1/ws'), typeof location === 'undefined' ? undefined : location.href);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const socket = new WebSocket(url);
    this.socket = socket;
    socket.onopen = () => this.resubscribe(socket);
    socket.onmessage = (event) => {
      let message: RealtimeMessage;
      try {
        message = JSON.parse(String(event.data)) as RealtimeMessage;
      } catch {
        return;
      }
      // Waits grow again from the start only once the cloud took the socket: one it closes at once,
      // as one too many of the user's, is tried again ever more slowly.
      if (message.type === 'auth' && message.ok === true) this.retryMs = 500;
      // The cloud dropped what the expired token allowed: present the current one and listen again.
      if (message.type === 'auth-expired') this.resubscribe(socket);
      for (const l of this.listeners.get(message.type) ?? []) l(message);
    };
    socket.onclose = () => {
      this.socket = null;
      if (!this.wanted) return;
      this.retryTimer = setTimeout(() => this.ensureOpen(), spreadWait(this.retryMs));
      this.retryMs = Math.min(this.retryMs * 2, 10_000);
    };
  }

  /** Back online, a socket waiting to be tried again is tried at once, not after the longest wait. */
  private retryNowIfWaiting(): void {
    if (this.retryTimer === undefined) return;
    this.retryMs = 500;
    this.ensureOpen();
  }
}

export const realtime = new RealtimeConnection();
