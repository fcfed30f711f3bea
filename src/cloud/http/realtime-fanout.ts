import crypto from 'node:crypto';
import type { CloudDatabase } from '../cloud-database.js';
import { listenToChannel, type ChannelListener } from '../pg-channel.js';
import type { RealtimeEvent, RealtimeFanOut } from './realtime.js';

const channel = 'quorvella_realtime';

/**
 * The realtime events of all processes on one PostgreSQL database, on a channel of their own beside
 * the documents'. Each process acts on its own sockets only.
 */
export async function createPostgresFanOut(
  url: string,
  db: CloudDatabase,
): Promise<RealtimeFanOut & { close(): Promise<void> }> {
  // Tells this process's events from the others'.
  const me = crypto.randomUUID();
  const events: ((event: RealtimeEvent) => void)[] = [];
  const missed: (() => void)[] = [];
  const listener: ChannelListener = await listenToChannel(
    url,
    channel,
    (payload) => {
      const { from, event } = JSON.parse(payload) as { from: string; event: RealtimeEvent };
      if (from !== me) for (const e of events) e(event);
    },
    () => {
      for (const m of missed) m();
    },
  );
  return {
    async publish(event) {
      await db.run('SELECT pg_notify(?, ?)', [channel, JSON.stringify({ from: me, event })]);
    },
    subscribe(onEvent, onMissed) {
      events.push(onEvent);
      missed.push(onMissed);
    },
    close: () => listener.close(),
  };
}
