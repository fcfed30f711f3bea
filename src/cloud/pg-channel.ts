import pg from 'pg';

export interface ChannelListener {
  /** Runs a statement on the listening connection itself; fails while that connection is down. */
  query(text: string, values: unknown[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * Hears `channel` on a connection of its own. A lost connection is opened again; `onLost` is told
 * as soon as it is seen to be lost, and what was sent meanwhile is not known, so `onMissed` is told
 * once it is back.
 */
export async function listenToChannel(
  url: string,
  channel: string,
  onPayload: (payload: string) => void,
  onMissed: () => void,
  onLost: () => void = () => undefined,
): Promise<ChannelListener> {
  let closed = false;
  let current: pg.Client | null = null;

  async function connect(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: url });
    client.on('notification', (n) => {
      if (n.channel === channel && n.payload) onPayload(n.payload);
    });
    await client.connect();
    await client.query(`LISTEN ${channel}`);
    let gone = false;
    const lost = (): void => {
      if (gone) return;
      gone = true;
      if (current === client) current = null;
      if (closed) return;
      onLost();
      void (async () => {
        for (let delayMs = 100; !closed; delayMs = Math.min(delayMs * 2, 5_000)) {
          await new Promise((resolve) => setTimeout(resolve, delayMs));
          try {
            current = await connect();
            if (!closed) onMissed();
            return;
          } catch {
            // The database is still out of reach: try again a little later.
          }
        }
      })();
    };
    client.on('error', () => {
      lost();
      client.end().catch(() => undefined);
    });
    client.on('end', lost);
    return client;
  }

  current = await connect();
  return {
    async query(text, values) {
      if (!current) throw new Error('The listening connection is down');
      await current.query(text, values);
    },
    async close() {
      closed = true;
      await current?.end().catch(() => undefined);
    },
  };
}
