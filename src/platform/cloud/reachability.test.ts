import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/** A socket the test opens and closes by hand. */
class StandInSocket {
  /**
   * In order of making, so the last one is the connection's current socket.
   */
  static made: StandInSocket[] = [];
  readonly OPEN = 1;
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor() {
    StandInSocket.made.push(this);
  }
  send(): void {}
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  closeByCloud(): void {
    this.readyState = 3;
    this.onclose?.();
  }
}

let window: EventTarget;

beforeEach(() => {
  vi.useFakeTimers();
  // The realtime connection is a module-level object with its own socket, timer and listeners.
  // Each test imports it anew, after the globals are stubbed, because its constructor looks for
  // `window` on import.
  vi.resetModules();
  StandInSocket.made = [];
  vi.stubGlobal('WebSocket', StandInSocket);
  vi.stubGlobal('location', { href: 'http://localhost/' });
  window = new EventTarget();
  vi.stubGlobal('window', window);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The socket made next after the one open now closes. */
async function reopened(): Promise<StandInSocket> {
  const made = StandInSocket.made.length;
  StandInSocket.made.at(-1)!.closeByCloud();
  // Closing only starts the retry timer; the next socket is made when the faked clock has passed
  // the wait.
  while (StandInSocket.made.length === made) await vi.advanceTimersByTimeAsync(100);
  return StandInSocket.made.at(-1)!;
}

/** The realtime socket, open before anyone waits for the cloud. */
async function openSocket() {
  const { realtime } = await import('./realtime.js');
  realtime.on('changes', () => undefined);
  StandInSocket.made.at(-1)!.open();
}

it.each<[string, () => Promise<void>]>([
  ['the browser is back online', async () => void window.dispatchEvent(new Event('online'))],
  ['the socket opens anew', async () => (await reopened()).open()],
])('tells once, when %s, and not of the socket open as it starts to wait', async (_, reach) => {
  await openSocket();
  const { onceCloudReachable } = await import('./reachability.js');
  const reached = vi.fn();
  onceCloudReachable(reached);
  expect(reached).not.toHaveBeenCalled();
  await reach();
  expect(reached).toHaveBeenCalledTimes(1);
  window.dispatchEvent(new Event('online'));
  (await reopened()).open();
  expect(reached).toHaveBeenCalledTimes(1);
});

it('tells nothing once stopped', async () => {
  await openSocket();
  const { onceCloudReachable } = await import('./reachability.js');
  const stopped = vi.fn();
  const waiting = vi.fn();
  onceCloudReachable(stopped)();
  // The second waiter shows that the signals did arrive; without it, silence from the stopped one
  // would prove nothing.
  onceCloudReachable(waiting);
  (await reopened()).open();
  window.dispatchEvent(new Event('online'));
  expect(stopped).not.toHaveBeenCalled();
  expect(waiting).toHaveBeenCalledTimes(1);
});
