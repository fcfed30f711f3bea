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
  vi.restoreAllMocks();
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
    // Lets pending promises run, among them the one that presents the token, before the cloud
    // answers or closes.
    await vi.advanceTimersByTimeAsync(0);
    // Opening alone does not shorten the waits; only this accepted `auth` answer sets them back to
    // 500 ms.
    if (outcome === 'taken') socket.answer({ type: 'auth', ok: true });
    socket.closeByCloud();
    const made = StandInSocket.made.length;
    let waited = 0;
    while (StandInSocket.made.length === made) {
      await vi.advanceTimersByTimeAsync(100);
      // Rounds up to whole steps: a wait of 625 ms is counted as 700.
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
  // Drawing 0 adds nothing. In the second case two refusals raise the next wait to 2000 ms, the
  // accepted socket sets it to 500, and the refusal after it waits 1000.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  expect(await waitsAfterCloses(outcomes)).toEqual(waits);
});

// Waits are counted in steps of 100 ms, so each is the next step at or above the spread wait.
it.each<[string, number, number[]]>([
  ['draws nothing extra waits the plain waits', 0, [500, 1000, 2000, 4000, 8000, 10_000]],
  ['draws half waits a quarter more', 0.5, [700, 1300, 2500, 5000, 10_000, 12_500]],
  ['draws almost all waits up to half again', 0.99, [800, 1500, 3000, 6000, 12_000, 15_000]],
])('a client that %s, so clients a restart cut off come back apart', async (_, drawn, waits) => {
  // The limit of 10 s applies to the plain wait before the spread is added, so the last wait can
  // exceed it: 10,000 ms with 0.5 drawn becomes 12,500.
  vi.spyOn(Math, 'random').mockReturnValue(drawn);
  expect(await waitsAfterCloses(Array<'refused'>(waits.length).fill('refused'))).toEqual(waits);
});

it('tries again at once when the browser is back online, then from the shortest wait', async () => {
  const window = new EventTarget();
  // Has to be in place before the import, since the connection adds its `online` listener in its
  // constructor.
  vi.stubGlobal('window', window);
  vi.spyOn(Math, 'random').mockReturnValue(0);
  const { realtime } = await import('./realtime.js');
  realtime.on('changes', () => undefined);
  for (let refused = 0; refused < 5; refused++) {
    const socket = StandInSocket.made.at(-1)!;
    socket.closeByCloud();
    // Advances by exactly the wait due, 500 ms up to 8000 ms, so each round ends with a new
    // socket.
    await vi.advanceTimersByTimeAsync(500 * 2 ** refused);
  }
  // The sixth close waits 10 s for the next try.
  StandInSocket.made.at(-1)!.closeByCloud();
  const made = StandInSocket.made.length;
  window.dispatchEvent(new Event('online'));
  expect(StandInSocket.made).toHaveLength(made + 1);
  await vi.advanceTimersByTimeAsync(10_000);
  // The early try also cleared the pending timer; otherwise a second socket could appear here.
  expect(StandInSocket.made).toHaveLength(made + 1);
  // No socket was accepted in this test, so the 500 ms comes from the `online` event resetting the
  // wait.
  expect(await waitsAfterCloses(['refused'])).toEqual([500]);
});
