import {
  listenMessageSchema,
  unlistenMessageSchema,
  type DocData,
  type DocSnapshot,
  type ListenErrorMessage,
  type Query,
} from '../../protocol/documents.js';
import type { AuthState } from '../auth/tokens.js';
import type { RealtimeClient, Realtime } from '../http/realtime.js';
import { CloudError } from '../cloud-error.js';
import type { DocumentAccess } from './access.js';
import { encodeDocument } from './encoding.js';
import { parseRequest } from '../http/request.js';
import { addressKey, tooManyRequests, type Caller, type RequestLimits } from '../http/request-limits.js';
import { checkFilterSize, compareInOrder, orderOf } from './query.js';
import { idOf, parentOf, type DocumentStore } from './store.js';

/** The result of one query for one reader, kept current for all who listen to it. */
interface View {
  key: string;
  auth: AuthState | null;
  query: Query;
  docs: DocSnapshot[];
  /** Each document of `docs` as sent, by id. */
  texts: Map<string, string>;
  subscribers: Set<Subscriber>;
  /** Ids written since the result was last brought up to date. */
  written: Set<string>;
  /** Writes may have gone unheard: the whole query is run again. */
  stale: boolean;
  queued: boolean;
  /** Resolves once the first result has been read; writes meanwhile wait in `written`. */
  ready: Promise<void>;
  settled: boolean;
  /** Listeners waiting for `ready`, who have yet to join or let go. */
  waiting: number;
  /** Whom its documents count for (each once, however many of its listeners it has), with how many. */
  holders: Map<string, number>;
}

interface Subscriber {
  client: RealtimeClient;
  id: string;
  view: View;
  /** The start of each changes message to it, up to the changes. */
  changesHead: string;
  /** Whom its result's documents count for. */
  holder: string;
}

const maxLiveQueriesPerClient = 100;

const viewKey = (auth: AuthState | null, query: Query): string => JSON.stringify([auth, query]);

/** Whom a client's live results count for: its user, or its address while signed out. */
const holderOf = (client: RealtimeClient): string =>
  client.auth ? `u:${client.auth.uid}` : `a:${addressKey(client.address)}`;

const subscriber = (client: RealtimeClient, id: string, view: View): Subscriber => ({
  client,
  id,
  view,
  changesHead: `{"type":"changes","id":${JSON.stringify(id)},`,
  holder: holderOf(client),
});

const tooManyDocuments = (): CloudError =>
  new CloudError('resource-exhausted', 'Too many documents in live queries');

const callerOf = (client: RealtimeClient): Caller => ({ uid: client.auth?.uid, address: client.address });

/** The changes between the result `view` has and `next`, as the body of a changes message. */
function changesTo(view: View, next: DocSnapshot[], texts: Map<string, string>): string | null {
  const removed = view.docs.filter((d) => !texts.has(d.id)).map((d) => d.id);
  const added: string[] = [];
  const modified: string[] = [];
  next.forEach((doc, index) => {
    const text = texts.get(doc.id)!;
    const before = view.texts.get(doc.id);
    if (before === text) return;
    (before === undefined ? added : modified).push(`{"index":${index},"doc":${text}}`);
  });
  if (removed.length + added.length + modified.length === 0) return null;
  return `"added":[${added.join(',')}],"modified":[${modified.join(',')}],"removed":${JSON.stringify(removed)}`;
}

/**
 * Live queries over the shared socket: `listen` answers with a snapshot at once, then with the
 * changes of each commit in the listened collection (from any client or server operation), and with
 * a new snapshot when the client's sign-in changes what it may see. Listeners of the same query with
 * the same sign-in share one result; only the written documents are evaluated again, one result at a
 * time, giving way to other work in between. Each listen, and each listener that a sign-in change
 * reads again, and each reading again of a result with a limit that a commit causes, counts for
 * `limits`; one past them ends with `too-many-requests`. The results of one user's live queries (or,
 * signed out, one address's) hold at most `maxDocuments` documents together in this process, as each
 * result is kept in memory once for all who share it: a listen past them, or a listener whose result grows past them, ends with
 * `resource-exhausted`.
 */
export function serveLiveQueries(
  realtime: Realtime,
  store: DocumentStore,
  access: DocumentAccess,
  limits: RequestLimits,
  maxDocuments: number,
): void {
  const byClient = new Map<RealtimeClient, Map<string, Subscriber>>();
  const views = new Map<string, View>();
  const byCollection = new Map<string, Set<View>>();
  const queue: View[] = [];
  let draining = false;
  const heldBy = new Map<string, number>();
  // A written document as the queued views read it again, shared by all of them (one per reader and
  // query) until a later commit writes it or the queue is empty.
  const reread = new Map<string, Promise<DocData | null>>();

  function storedNow(path: string): Promise<DocData | null> {
    const known = reread.get(path);
    if (known) return known;
    const read = store.get(path);
    reread.set(path, read);
    read.catch(() => {
      if (reread.get(path) === read) reread.delete(path);
    });
    return read;
  }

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

  /**
   * The view of this query for this reader, made (and its result read) when nobody has it yet. It
   * hears of writes before its result is read, so none made meanwhile is missed. The caller then
   * joins it or lets go of it (`join`, `letGo`) before it next waits.
   */
  async function viewFor(auth: AuthState | null, query: Query): Promise<View> {
    const key = viewKey(auth, query);
    const known = views.get(key);
    if (known) {
      known.waiting += 1;
      try {
        await known.ready;
      } catch (error) {
        known.waiting -= 1;
        throw error;
      }
      return known;
    }
    const view: View = {
      key,
      auth,
      query,
      docs: [],
      texts: new Map(),
      subscribers: new Set(),
      written: new Set(),
      stale: false,
      queued: false,
      ready: Promise.resolve(),
      settled: false,
      waiting: 1,
      holders: new Map(),
    };
    views.set(key, view);
    const set = byCollection.get(query.collection) ?? new Set<View>();
    byCollection.set(query.collection, set.add(view));
    view.ready = (async () => {
      try {
        const docs = await access.query(auth, query);
        view.docs = docs;
        view.texts = new Map(docs.map((d) => [d.id, encodeDocument(d)]));
      } catch (error) {
        drop(view);
        throw error;
      }
      view.settled = true;
      // Written while the result was read: it may or may not hold those documents.
      if (view.written.size > 0 || view.stale) enqueue(view);
    })();
    try {
      await view.ready;
    } catch (error) {
      view.waiting -= 1;
      throw error;
    }
    return view;
  }

  function count(holder: string, documents: number): void {
    const total = (heldBy.get(holder) ?? 0) + documents;
    if (total === 0) heldBy.delete(holder);
    else heldBy.set(holder, total);
  }

  /** A result is kept once, so a holder's second listener of it holds nothing more. */
  const wouldPass = (holder: string, view: View): boolean =>
    !view.holders.has(holder) && (heldBy.get(holder) ?? 0) + view.docs.length > maxDocuments;

  function join(view: View, sub: Subscriber): void {
    view.waiting -= 1;
    sub.view = view;
    view.subscribers.add(sub);
    const listeners = view.holders.get(sub.holder) ?? 0;
    if (listeners === 0) count(sub.holder, view.docs.length);
    view.holders.set(sub.holder, listeners + 1);
  }

  function letGo(view: View): void {
    view.waiting -= 1;
    release(view);
  }

  function drop(view: View): void {
    if (views.get(view.key) === view) views.delete(view.key);
    const set = byCollection.get(view.query.collection);
    set?.delete(view);
    if (set?.size === 0) byCollection.delete(view.query.collection);
  }

  /** A view nobody listens to, or waits for, any more goes. */
  function release(view: View): void {
    if (view.subscribers.size === 0 && view.waiting === 0) drop(view);
  }

  function leave(sub: Subscriber): void {
    const { view } = sub;
    if (!view.subscribers.delete(sub)) return release(view);
    const listeners = view.holders.get(sub.holder)! - 1;
    if (listeners > 0) view.holders.set(sub.holder, listeners);
    else {
      view.holders.delete(sub.holder);
      count(sub.holder, -view.docs.length);
    }
    release(view);
  }

  function stop(sub: Subscriber): void {
    byClient.get(sub.client)?.delete(sub.id);
    leave(sub);
  }

  const resultText = (view: View): string => `[${view.docs.map((d) => view.texts.get(d.id)!).join(',')}]`;

  function sendSnapshot(sub: Subscriber, docsText = resultText(sub.view)): void {
    sub.client.sendText(`{"type":"snapshot","id":${JSON.stringify(sub.id)},"docs":${docsText}}`);
  }

  /** The result with the written documents evaluated again; a limit needs the whole query run. */
  async function nextResult(view: View): Promise<{ next: DocSnapshot[]; texts: Map<string, string> }> {
    const written = view.written;
    view.written = new Set();
    const stale = view.stale;
    view.stale = false;
    if (stale || view.query.limit !== undefined) {
      const next = await access.query(view.auth, view.query);
      return { next, texts: new Map(next.map((d) => [d.id, encodeDocument(d)])) };
    }
    const stored: DocSnapshot[] = [];
    for (const id of written) {
      const path = `${view.query.collection}/${id}`;
      const data = await storedNow(path);
      if (data !== null) stored.push({ path, id, data });
    }
    const fresh = await access.select(view.auth, view.query, stored);
    const next = view.docs.filter((d) => !written.has(d.id)).concat(fresh);
    if (fresh.length > 0) next.sort(compareInOrder(orderOf(view.query)));
    const texts = new Map<string, string>();
    for (const d of next) texts.set(d.id, written.has(d.id) ? encodeDocument(d) : view.texts.get(d.id)!);
    return { next, texts };
  }

  /**
   * A result with a limit is read again whole after each commit in its collection, which others'
   * writes cause: each time counts for its listeners as a listen does.
   */
  async function admitRerun(view: View): Promise<void> {
    const [first] = view.subscribers;
    if (view.stale || view.query.limit === undefined || first === undefined) return;
    const caller = { uid: view.auth?.uid, address: first.client.address };
    if (!(await limits.check(caller)).admitted) throw tooManyRequests();
  }

  async function update(view: View): Promise<void> {
    let body: string | null;
    try {
      await admitRerun(view);
      const { next, texts } = await nextResult(view);
      body = changesTo(view, next, texts);
      for (const holder of view.holders.keys()) count(holder, next.length - view.docs.length);
      view.docs = next;
      view.texts = texts;
    } catch (error) {
      for (const sub of [...view.subscribers]) {
        stop(sub);
        fail(sub.client, sub.id, error);
      }
      return;
    }
    for (const sub of [...view.subscribers]) {
      if ((heldBy.get(sub.holder) ?? 0) <= maxDocuments) continue;
      stop(sub);
      fail(sub.client, sub.id, tooManyDocuments());
    }
    if (body === null) return;
    const tail = `${body}}`;
    for (const sub of view.subscribers) sub.client.sendText(sub.changesHead + tail);
  }

  async function drain(): Promise<void> {
    const view = queue.shift();
    if (!view) {
      draining = false;
      reread.clear();
      return;
    }
    view.queued = false;
    if (view.subscribers.size > 0) await update(view);
    setImmediate(() => void drain());
  }

  function written(view: View, id: string): void {
    view.written.add(id);
    if (view.settled) enqueue(view);
  }

  function enqueue(view: View): void {
    if (view.queued) return;
    view.queued = true;
    queue.push(view);
    // After the committer's reply, and one result per turn of the event loop.
    if (!draining) {
      draining = true;
      setImmediate(() => void drain());
    }
  }

  realtime.on('listen', async (client, message) => {
    const id = typeof message.id === 'string' ? message.id : '';
    let query: Query;
    try {
      checkFilterSize(message.query);
      query = parseRequest(listenMessageSchema, message).query;
    } catch (error) {
      return fail(client, id, error);
    }
    const mine = byClient.get(client) ?? new Map<string, Subscriber>();
    byClient.set(client, mine);
    const previous = mine.get(id);
    if (previous) stop(previous);
    else if (mine.size >= maxLiveQueriesPerClient) {
      return fail(client, id, new CloudError('resource-exhausted', 'Too many live queries'));
    }
    if (!(await limits.check(callerOf(client))).admitted) return fail(client, id, tooManyRequests());
    let view: View;
    try {
      view = await viewFor(client.auth, query);
    } catch (error) {
      return fail(client, id, error);
    }
    // The socket closed, or its token expired, while the result was read.
    if (byClient.get(client) !== mine || viewKey(client.auth, query) !== view.key) return letGo(view);
    if (wouldPass(holderOf(client), view)) {
      letGo(view);
      return fail(client, id, tooManyDocuments());
    }
    const sub = subscriber(client, id, view);
    join(view, sub);
    mine.set(id, sub);
    sendSnapshot(sub);
  });

  realtime.on('unlisten', (client, message) => {
    const parsed = unlistenMessageSchema.safeParse(message);
    if (!parsed.success) return;
    const sub = byClient.get(client)?.get(parsed.data.id);
    if (sub) stop(sub);
  });

  realtime.onAuthChange(async (client) => {
    for (const sub of [...(byClient.get(client)?.values() ?? [])]) {
      const before = sub.view;
      if (viewKey(client.auth, before.query) === before.key) continue;
      let view: View;
      if (!(await limits.check(callerOf(client))).admitted) {
        stop(sub);
        fail(client, sub.id, tooManyRequests());
        continue;
      }
      try {
        view = await viewFor(client.auth, before.query);
      } catch (error) {
        stop(sub);
        fail(client, sub.id, error);
        continue;
      }
      if (byClient.get(client)?.get(sub.id) !== sub || viewKey(client.auth, before.query) !== view.key) {
        letGo(view);
        continue;
      }
      leave(sub);
      sub.holder = holderOf(client);
      if (wouldPass(sub.holder, view)) {
        letGo(view);
        stop(sub);
        fail(client, sub.id, tooManyDocuments());
        continue;
      }
      join(view, sub);
      const text = resultText(view);
      if (text !== resultText(before)) sendSnapshot(sub, text);
    }
  });

  const stopAll = (client: RealtimeClient): void => {
    for (const sub of [...(byClient.get(client)?.values() ?? [])]) stop(sub);
    byClient.delete(client);
  };
  realtime.onAuthExpired(stopAll);
  realtime.onClose(stopAll);

  store.onMissed(() => {
    reread.clear();
    for (const view of views.values()) {
      view.stale = true;
      if (view.settled) enqueue(view);
    }
  });

  store.onCommit((paths) => {
    for (const p of paths) reread.delete(p);
    for (const p of paths) for (const view of byCollection.get(parentOf(p)) ?? []) written(view, idOf(p));
  });
}
