import {
  listenMessageSchema,
  unlistenMessageSchema,
  type ListenErrorMessage,
  type Query,
  type SnapshotMessage,
} from '../../protocol/documents.js';
import type { RealtimeClient, Realtime } from '../http/realtime.js';
import { CloudError } from '../cloud-error.js';
import type { DocumentAccess } from './access.js';
import { parseRequest } from '../http/request.js';
import { parentOf, type DocumentStore } from './store.js';

interface LiveQuery {
  client: RealtimeClient;
  id: string;
  query: Query;
  /** The result last sent, as JSON, so that unchanged results are not sent again. */
  lastSent: string;
}

const maxLiveQueriesPerClient = 100;

/**
 * Live queries over the shared socket: `listen` answers with a snapshot at once, and again whenever a
 * commit in the listened collection (from any client or server operation) or the client's sign-in
 * changes what the client may see.
 */
export function serveLiveQueries(realtime: Realtime, store: DocumentStore, access: DocumentAccess): void {
  const byClient = new Map<RealtimeClient, Map<string, LiveQuery>>();
  const byCollection = new Map<string, Set<LiveQuery>>();
  const changed = new Set<string>();

  function fail(client: RealtimeClient, id: string, error: unknown): void {
    const known = error instanceof CloudError;
    const message: ListenErrorMessage = {
      type: 'listen-error',
      id,
      code: known ? error.code : 'internal',
      message: known ? error.message : 'Internal error',
    };
    client.send(message);
  }

  function stop(live: LiveQuery): void {
    byClient.get(live.client)?.delete(live.id);
    const set = byCollection.get(live.query.collection);
    set?.delete(live);
    if (set?.size === 0) byCollection.delete(live.query.collection);
  }

  function run(live: LiveQuery, always: boolean): void {
    let snapshot: SnapshotMessage;
    try {
      snapshot = { type: 'snapshot', id: live.id, docs: access.query(live.client.auth, live.query) };
    } catch (error) {
      stop(live);
      fail(live.client, live.id, error);
      return;
    }
    const text = JSON.stringify(snapshot.docs);
    if (!always && text === live.lastSent) return;
    live.lastSent = text;
    live.client.send(snapshot);
  }

  function rerunChanged(): void {
    const collections = [...changed];
    changed.clear();
    for (const c of collections) for (const live of [...(byCollection.get(c) ?? [])]) run(live, false);
  }

  realtime.on('listen', (client, message) => {
    const id = typeof message.id === 'string' ? message.id : '';
    let query: Query;
    try {
      query = parseRequest(listenMessageSchema, message).query;
    } catch (error) {
      return fail(client, id, error);
    }
    const mine = byClient.get(client) ?? new Map<string, LiveQuery>();
    byClient.set(client, mine);
    const previous = mine.get(id);
    if (previous) stop(previous);
    else if (mine.size >= maxLiveQueriesPerClient) {
      return fail(client, id, new CloudError('resource-exhausted', 'Too many live queries'));
    }
    const live: LiveQuery = { client, id, query, lastSent: '' };
    mine.set(id, live);
    const set = byCollection.get(live.query.collection) ?? new Set<LiveQuery>();
    byCollection.set(live.query.collection, set.add(live));
    run(live, true);
  });

  realtime.on('unlisten', (client, message) => {
    const parsed = unlistenMessageSchema.safeParse(message);
    if (!parsed.success) return;
    const live = byClient.get(client)?.get(parsed.data.id);
    if (live) stop(live);
  });

  realtime.onAuthChange((client) => {
    for (const live of [...(byClient.get(client)?.values() ?? [])]) run(live, false);
  });

  realtime.onClose((client) => {
    for (const live of [...(byClient.get(client)?.values() ?? [])]) stop(live);
    byClient.delete(client);
  });

  store.onCommit((paths) => {
    const first = changed.size === 0;
    for (const p of paths) if (byCollection.has(parentOf(p))) changed.add(parentOf(p));
    // Commits of one turn of the event loop are answered together, after the committer's reply.
    if (first && changed.size > 0) setImmediate(rerunChanged);
  });
}
