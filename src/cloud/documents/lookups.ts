import type { DocData, DocSnapshot, Query } from '../../protocol/documents.js';
import type { Lookup, QueryLookup } from '../rules/types.js';

/**
 * What a rule's lookup throws for a document (or a query's result) it has not fetched yet. The rules
 * are pure and shallow, so the decision is made again once it has been fetched: they stay synchronous
 * while the engine answers asynchronously.
 */
class Missing {
  constructor(
    readonly path: string | null,
    readonly query: Query | null,
  ) {}
}

export interface Lookups {
  /** The documents fetched so far, for a rule; throws `Missing` for another. */
  lookup: Lookup;
  /** The queries run so far, for a rule; throws `Missing` for another. */
  find: QueryLookup;
  /**
   * Runs `decision` until it no longer asks for something not fetched yet; synchronous when it asks
   * for nothing new, which is the usual case once a query's first document has been judged.
   */
  decide<T>(decision: () => T): T | Promise<T>;
  /** Drops what a commit has since written: the path, and every query result (it may hold it). */
  forget(path: string): void;
}

const noQueries = (): Promise<DocSnapshot[]> => {
  throw new Error('This decision runs no queries');
};

/** Each document and each query fetched once per request: its documents mostly ask for the same few. */
export function lookupsOver(
  fetch: (path: string) => Promise<DocData | null>,
  run: (query: Query) => Promise<DocSnapshot[]> = noQueries,
): Lookups {
  const docs = new Map<string, DocData | null>();
  const results = new Map<string, DocSnapshot[]>();

  const lookup: Lookup = (path) => {
    const doc = docs.get(path);
    if (doc === undefined) throw new Missing(path, null);
    return doc;
  };
  const find: QueryLookup = (query) => {
    const found = results.get(JSON.stringify(query));
    if (found === undefined) throw new Missing(null, query);
    return found;
  };

  async function fetchMissing(missing: Missing): Promise<void> {
    if (missing.path !== null) docs.set(missing.path, await fetch(missing.path));
    else results.set(JSON.stringify(missing.query), await run(missing.query!));
  }

  async function retry<T>(decision: () => T, missing: Missing): Promise<T> {
    for (;;) {
      await fetchMissing(missing);
      try {
        return decision();
      } catch (error) {
        if (!(error instanceof Missing)) throw error;
        missing = error;
      }
    }
  }

  return {
    lookup,
    find,
    decide(decision) {
      try {
        return decision();
      } catch (error) {
        if (!(error instanceof Missing)) throw error;
        return retry(decision, error);
      }
    },
    forget(path) {
      docs.delete(path);
      results.clear();
    },
  };
}
