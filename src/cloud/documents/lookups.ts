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

/**
 * Each document and each query fetched once per request: its documents mostly ask for the same few.
 * A class, as every request makes one.
 */
class RequestLookups implements Lookups {
  readonly #docs = new Map<string, DocData | null>();
  readonly #results = new Map<string, DocSnapshot[]>();
  readonly #fetch: (path: string) => Promise<DocData | null>;
  readonly #run: (query: Query) => Promise<DocSnapshot[]>;
  #lastPath: string | null = null;
  #lastDoc: DocData | null = null;
  // Bound methods rather than closures: callers take them apart, and binding costs less than making
  // closures and naming each, as the build does for every named function.
  readonly lookup: Lookup = this.#lookup.bind(this);
  readonly find: QueryLookup = this.#find.bind(this);
  readonly decide: Lookups['decide'] = this.#decide.bind(this);
  readonly forget: Lookups['forget'] = this.#forget.bind(this);

  constructor(
    fetch: (path: string) => Promise<DocData | null>,
    run: (query: Query) => Promise<DocSnapshot[]>,
  ) {
    this.#fetch = fetch;
    this.#run = run;
  }

  #lookup(path: string): DocData | null {
    // A query's rule asks for the same document (the list) for each document it judges.
    if (path === this.#lastPath) return this.#lastDoc;
    const doc = this.#docs.get(path);
    if (doc === undefined) throw new Missing(path, null);
    this.#lastPath = path;
    this.#lastDoc = doc;
    return doc;
  }

  #find(query: Query): DocSnapshot[] {
    const found = this.#results.get(JSON.stringify(query));
    if (found === undefined) throw new Missing(null, query);
    return found;
  }

  #decide<T>(decision: () => T): T | Promise<T> {
    try {
      return decision();
    } catch (error) {
      if (!(error instanceof Missing)) throw error;
      return this.#retry(decision, error);
    }
  }

  #forget(path: string): void {
    this.#docs.delete(path);
    this.#lastPath = null;
    this.#results.clear();
  }

  async #retry<T>(decision: () => T, missing: Missing): Promise<T> {
    for (;;) {
      if (missing.path !== null) this.#docs.set(missing.path, await this.#fetch(missing.path));
      else this.#results.set(JSON.stringify(missing.query), await this.#run(missing.query!));
      try {
        return decision();
      } catch (error) {
        if (!(error instanceof Missing)) throw error;
        missing = error;
      }
    }
  }
}

export function lookupsOver(
  fetch: (path: string) => Promise<DocData | null>,
  run: (query: Query) => Promise<DocSnapshot[]> = noQueries,
): Lookups {
  return new RequestLookups(fetch, run);
}
