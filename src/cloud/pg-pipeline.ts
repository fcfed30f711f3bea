import pg from 'pg';

/** Statements outside any transaction, each answered on its own, over one shared connection. */
export interface PipelinedConnection {
  query<R extends unknown[]>(config: pg.QueryArrayConfig): Promise<pg.QueryArrayResult<R>>;
  close(): Promise<void>;
}

/**
 * One connection on which every statement is sent at once, without waiting for the answers before it
 * (each one still ends in its own sync, so a failing one fails alone): the many short reads of
 * concurrent requests share the server's round trips instead of waiting for a pooled connection.
 * A lost connection fails the statements it carried; the next one opens it again.
 */
export function pipelinedConnection(url: string): PipelinedConnection {
  let current: Promise<pg.Client> | null = null;
  let open: pg.Client | null = null;
  let closed = false;

  function connect(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: url, pipeline: true });
    const lost = (): void => {
      if (open === client) open = null;
      if (current === connecting) current = null;
      client.end().catch(() => undefined);
    };
    client.on('error', lost);
    client.on('end', lost);
    const connecting = client.connect().then(
      () => {
        if (current === connecting && !closed) open = client;
        return client;
      },
      (error: unknown) => {
        lost();
        throw error;
      },
    );
    current = connecting;
    return connecting;
  }

  return {
    query<R extends unknown[]>(config: pg.QueryArrayConfig) {
      if (closed) return Promise.reject(new Error('The connection is closed'));
      if (open) return open.query<R>(config);
      return (current ?? connect()).then((client) => client.query<R>(config));
    },
    async close() {
      closed = true;
      const client = await current?.catch(() => null);
      open = null;
      current = null;
      await client?.end().catch(() => undefined);
    },
  };
}
