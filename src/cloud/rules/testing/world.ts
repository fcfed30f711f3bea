/*
 * Answers rules requests in memory, so the shared cases can be judged without a server.
 * `decideInMemory` builds a fresh `world` from the seed, turns the actor into a sign-in state and
 * asks the rules. For a commit it asks about one write, stores its result and goes on to the next,
 * so later writes are judged against earlier ones.
 */
import type { DocData, DocSnapshot, Query } from '../../../protocol/documents.js';
import type { AuthState } from '../../auth/tokens.js';
import type { QueryFilter } from '../../../protocol/documents.js';
import {
  compareInOrder,
  hasOrderFields,
  isAfterCursor,
  matchesFilter,
  orderOf,
} from '../../documents/query.js';
import { idOf, parentOf } from '../../documents/store.js';
import { applyWrite } from '../../documents/writes.js';
import { rules } from '../index.js';
import type { Actor, Outcome, Request } from './cases.js';
import { seed, uid } from './fixtures.js';

const hour = 3_600_000;

export const actor = (uid: string, state: Partial<Omit<AuthState, 'uid'>> = {}): AuthState => ({
  uid,
  isAnonymous: false,
  createdAtMs: Date.now() - 48 * hour,
  authTimeMs: Date.now(),
  ...state,
});

export type Change = { set: DocData } | { patch: DocData } | 'delete';

/** A small set of stored documents and the rules' answers about them, without the server. */
export function world(docs: Record<string, DocData>) {
  // Copied so that nothing done to these documents reaches the caller's map, such as the shared
  // seed.
  const stored = new Map(Object.entries(docs).map(([k, v]) => [k, structuredClone(v)]));
  const lookup = (path: string): DocData | null => stored.get(path) ?? null;
  // The limit is applied after the sort, or the wrong documents would be cut; without a limit,
  // `slice(0, undefined)` keeps all matches.
  const find = (q: Query): DocSnapshot[] => {
    const order = orderOf(q);
    const { filter, startAfter } = q;
    return [...stored]
      .filter(([path]) => parentOf(path) === q.collection)
      .map(([path, data]): DocSnapshot => ({ path, id: idOf(path), data }))
      .filter(
        (d) =>
          (!filter || matchesFilter(filter, d.data)) &&
          hasOrderFields(order, d.data) &&
          (!startAfter || isAfterCursor(order, startAfter, d)),
      )
      .sort(compareInOrder(order))
      .slice(0, q.limit);
  };
  return {
    lookup,
    read(
      auth: AuthState | null,
      path: string,
      extra: { shareKey?: string; query?: QueryFilter | null } = {},
    ) {
      // `query` stays undefined for a get, while null means a query without a filter, so the rules
      // can tell the two apart.
      const request = {
        auth,
        path,
        stored: lookup(path),
        shareKey: extra.shareKey ?? null,
        query: extra.query,
        lookup,
      };
      // For a missing document the reader may ask for, the rules return an object with null data,
      // which still counts as allowed.
      return rules.read(request) !== null;
    },
    write(auth: AuthState | null, path: string, change: Change, extra: { shareKey?: string } = {}) {
      const before = lookup(path);
      // A patch merges top-level fields only: `{ a: 1, b: 2 }` patched with `{ b: 3 }` is judged
      // as `{ a: 1, b: 3 }`. On a missing document it counts as a create.
      const after =
        change === 'delete' ? null : 'set' in change ? change.set : { ...(before ?? {}), ...change.patch };
      const kind = after === null ? 'delete' : before === null ? 'create' : 'update';
      return rules.canWrite({
        auth,
        path,
        kind,
        before,
        after,
        shareKey: extra.shareKey ?? null,
        lookup,
        find,
      });
    },
    /** Applies a write without asking, as an earlier write of the same batch would. */
    put(path: string, data: DocData | null) {
      if (data === null) stored.delete(path);
      else stored.set(path, data);
    },
  };
}

/** The cast as the rules see them, with the same sign-in as the seeded cloud's tokens. */
export const authOf = (a: Actor): AuthState | null => {
  if (a === 'signedOut') return null;
  // 'oldAccount' is no key of `uid`, so it has to be handled before the lookup below.
  if (a === 'oldAccount') return actor('oldie', { createdAtMs: Date.now() - 30 * 24 * hour });
  return actor(uid[a], { isAnonymous: a === 'guest', createdAtMs: Date.now() - hour });
};

/** What the rules answer to a request on the fixtures; a batch is asked write by write, as the cloud does. */
export function decideInMemory(a: Actor, request: Request): Outcome {
  const w = world(seed);
  const auth = authOf(a);
  const shareKey = request.shareKey;
  if ('get' in request) return w.read(auth, request.get, { shareKey }) ? 'allowed' : 'permission-denied';
  try {
    for (const write of request.commit) {
      const after = applyWrite(w.lookup(write.path), write);
      if (!w.write(auth, write.path, after === null ? 'delete' : { set: after }, { shareKey })) {
        return 'permission-denied';
      }
      w.put(write.path, after);
    }
    return 'allowed';
  } catch (e) {
    // The rules may throw to name a reason other than 'permission-denied'; the code of that error
    // is the outcome.
    return (e as { code: string }).code;
  }
}
