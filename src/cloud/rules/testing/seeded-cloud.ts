import type { DocData, Query, Write } from '../../../protocol/documents.js';
import { startTestCloud, type TestCloud } from '../../testing/test-cloud.js';
import type { Actor, Outcome, Request } from './cases.js';
import { seed, uid } from './fixtures.js';

export type { Actor, Outcome } from './cases.js';

const hour = 3_600_000;

/**
 * The real cloud holding the rules fixtures. `reset()` puts the fixtures back and removes what the
 * previous test wrote, so each case starts from the same documents.
 */
export async function startSeededCloud() {
  const cloud: TestCloud = await startTestCloud();
  const tokens = new Map<Actor, string | undefined>([['signedOut', undefined]]);
  for (const [name, u] of Object.entries(uid)) {
    tokens.set(
      name as Actor,
      await cloud.tokenFor(u, { isAnonymous: name === 'guest', createdAtMs: Date.now() - hour }),
    );
  }
  tokens.set('oldAccount', await cloud.tokenFor('oldie', { createdAtMs: Date.now() - 30 * 24 * hour }));
  const written = new Set<string>();
  const store = cloud.cloud.context.documents;
  const tokenOf = (a: Actor) => tokens.get(a);
  const outcome = ({ status, body }: { status: number; body: { error?: { code: string } } }): Outcome =>
    status < 300 ? 'allowed' : (body?.error?.code ?? String(status));

  return {
    cloud,
    tokenOf,
    stored: (path: string): Promise<DocData | null> => cloud.storedDocument(path),
    async reset() {
      await store.transact((tx) => {
        for (const path of written) tx.delete(path);
        for (const [path, data] of Object.entries(seed)) tx.set(path, structuredClone(data));
      });
      written.clear();
    },
    /** Marks a path the cloud itself writes (not through a commit) for the next reset. */
    track(path: string) {
      written.add(path);
    },
    async get(a: Actor, path: string, shareKey?: string): Promise<Outcome> {
      return outcome(await cloud.call('POST', '/v1/documents/get', { path, shareKey }, tokenOf(a)));
    },
    async read(a: Actor, path: string, shareKey?: string): Promise<DocData | null> {
      const { body } = await cloud.call('POST', '/v1/documents/get', { path, shareKey }, tokenOf(a));
      return body.doc?.data ?? null;
    },
    /** The ids the reader gets back, sorted; or the error code. */
    async query(a: Actor, q: Query): Promise<string[] | string> {
      const { status, body } = await cloud.call('POST', '/v1/documents/query', q, tokenOf(a));
      if (status >= 300) return body.error.code;
      return (body.docs as { id: string }[]).map((d) => d.id).sort();
    },
    async queryDocs(a: Actor, q: Query): Promise<DocData[]> {
      const { body } = await cloud.call('POST', '/v1/documents/query', q, tokenOf(a));
      return (body.docs as { data: DocData }[]).map((d) => d.data);
    },
    async commit(a: Actor, writes: Write[], shareKey?: string): Promise<Outcome> {
      for (const w of writes) written.add(w.path);
      return outcome(await cloud.call('POST', '/v1/documents/commit', { writes, shareKey }, tokenOf(a)));
    },
    /** The server's answer to a request of the shared cases. */
    decide(a: Actor, request: Request): Promise<Outcome> {
      return 'get' in request
        ? this.get(a, request.get, request.shareKey)
        : this.commit(a, request.commit, request.shareKey);
    },
    close: () => cloud.close(),
  };
}

export type SeededCloud = Awaited<ReturnType<typeof startSeededCloud>>;
