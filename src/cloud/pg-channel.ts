import pg from 'pg';

export interface ChannelListener {
  close(): Promise<void>;
}

/**
 * Hears `channel` on a connection of its own. A lost connection is opened again; what was sent
 * meanwhile is not known, so `onMissed` is told once it is back.
 */
export async function listenToChannel(
  url: string,
  channel: string,
  onPayload: (payload: string) => void,
  onMissed: () => void,
): Promise<ChannelListener> {
  let closed = false;

  async function connect(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: url });
    client.on('notification', (n) => {
      if (n.channel === channel && n.payload) onPayload(n.payload);
    });
    await client.connect();
    await client.query(`LISTEN ${channel}`);
    const lost = (): void => {
      client.removeAllListeners('end');
      if (closed) return;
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
    client.on('error', () => client.end().catch(() => undefined));
    client.on('end', lost);
    return client;
  }

  let current = await connect();
  return {
    async close() {
      closed = true;
      await current.end().catch(() => undefined);
    },
  };
}
