import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/** A socket that the test opens, answers and closes by hand. */
class StandInSocket {
  static made: StandInSocket[] = [];
  readonly OPEN = 1;
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  sent: string[] = [];
  constructor() {
    StandInSocket.made.push(this);
  }
  send(text: string): void {
    this.sent.push(text);
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  answer(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  closeByCloud(): void {
    this.readyState = 3;
    this.onclose?.();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  StandInSocket.made = [];
  vi.stubGlobal('WebSocket', StandInSocket);
  vi.stubGlobal('location', { href: 'http://localhost/' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** How long after each close the next socket was made. */
async function waitsAfterCloses(outcomes: ('refused' | 'taken')[]): Promise<number[]> {
  const { realtime } = await import('./realtime.js');
  realtime.on('changes', () => undefined);
  const waits: number[] = [];
  for (const outcome of outcomes) {
    const socket = StandInSocket.made.at(-1)!;
    socket.open();
    await vi.advanceTimersByTimeAsync(0);
    if (outcome === 'taken') socket.answer({ type: 'auth', ok: true });
    socket.closeByCloud();
    const made = StandInSocket.made.length;
    let waited = 0;
    while (StandInSocket.made.length === made) {
      await vi.advanceTimersByTimeAsync(100);
      waited += 100;
    }
    waits.push(waited);
  }
  return waits;
}

it.each<[string, ('refused' | 'taken')[], number[]]>([
  [
    'closes at once each time: the app waits ever longer',
    ['refused', 'refused', 'refused', 'refused'],
    [500, 1000, 2000, 4000],
  ],
  [
    'takes in between: the app starts from the shortest wait again',
    ['refused', 'refused', 'taken', 'refused'],
    [500, 1000, 500, 1000],
  ],
])('a socket the cloud %s', async (_, outcomes, waits) => {
  expect(await waitsAfterCloses(outcomes)).toEqual(waits);
});
