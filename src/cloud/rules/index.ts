import type { DocData, DocSnapshot, QueryFilter } from '../../protocol/documents.js';
import type { AuthState } from '../auth/tokens.js';
import type { DocumentRule, ReadContext, Redact, RedactContext } from './context.js';
import { pick } from './fields.js';
import { pathPattern, type Params } from './match.js';
import { fieldsNamedBy } from './queries.js';
import { canDeviceToken } from './devices.js';
import { checkRedeemer, checkRedemption } from './raffle.js';
import { canDownload, canStorage } from './storage.js';
import { documentRules } from './table.js';
import type { CollectionReadRequest, Lookup, QueryRead, ReadRequest, Rules } from './types.js';

const compiled = documentRules.map(([pattern, rule]) => ({ pattern: pathPattern(pattern), rule }));

function matchRule(path: string): { rule: DocumentRule; p: Params } | null {
  const parts = path.split('/');
  for (const { pattern, rule } of compiled) {
    const p = pattern.matchParts(parts);
    if (p) return { rule, p };
  }
  return null;
}

// No path segment holds a control character, so this id matches only the patterns' placeholders.
const anyId = '\u0000';

// Every pattern ends in a placeholder, so all documents of a collection take the rule that the
// collection's first match gives, and only the placeholders naming the document differ. A pattern
// ending in a fixed name would let the id decide: then each path is matched on its own.
const idNeverDecides = compiled.every(({ pattern }) => pattern.source.endsWith('}'));

interface CollectionRule {
  rule: DocumentRule;
  p: Params;
  /** The placeholders that hold the document's id. */
  byId: string[];
}
// A query or a live query judges many documents of one collection: each is matched once.
const collectionRules = new Map<string, CollectionRule | null>();
const maxCollectionRules = 10_000;

function collectionRuleOf(collection: string): CollectionRule | null {
  let known = collectionRules.get(collection);
  if (known === undefined) {
    const found = matchRule(`${collection}/${anyId}`);
    known = found && { ...found, byId: Object.keys(found.p).filter((n) => found.p[n]!.includes(anyId)) };
    if (collectionRules.size >= maxCollectionRules) collectionRules.clear();
    collectionRules.set(collection, known);
  }
  return known;
}

// A query's documents come one after another from one collection: its rule is the one found last.
let lastCollection = '';
let lastRule: CollectionRule | null = null;

function ruleFor(path: string): { rule: DocumentRule; p: Params } | null {
  const cut = path.lastIndexOf('/');
  if (!idNeverDecides || cut <= 0 || cut === path.length - 1) return matchRule(path);
  if (cut !== lastCollection.length || !path.startsWith(lastCollection)) {
    lastCollection = path.slice(0, cut);
    lastRule = collectionRuleOf(lastCollection);
  }
  const known = lastRule;
  if (!known) return null;
  const id = path.slice(cut + 1);
  const p = { ...known.p };
  for (const name of known.byId) p[name] = known.p[name]!.replace(anyId, id);
  return { rule: known.rule, p };
}

/** Whether the reader gets the document whole: no field of it is hidden from this reader. */
const seesWhole = (rule: DocumentRule, c: RedactContext): boolean => !rule.redact || rule.redact.seesAll(c);

/** What a reader who does not see all of a document gets of it. */
function othersView(redact: Redact, data: DocData): DocData {
  if ('othersSee' in redact) return pick(data, redact.othersSee);
  const seen = { ...data };
  for (const [field, value] of Object.entries(redact.othersGet)) {
    if (Object.hasOwn(data, field)) seen[field] = value;
  }
  return seen;
}

const uidOf = (auth: AuthState | null): string | null => auth?.uid ?? null;

/** What a probe throws when the rule looks at something that differs between a collection's documents. */
const looksAtDocument = Symbol('looks at the document');

/** The path's parts, where those that name the document itself refuse to be read. */
function probeParams(p: Params): Params {
  const probe: Params = {};
  for (const [name, value] of Object.entries(p)) {
    if (!value.includes(anyId)) probe[name] = value;
    else
      Object.defineProperty(probe, name, {
        enumerable: true,
        get: () => {
          throw looksAtDocument;
        },
      });
  }
  return probe;
}

/**
 * What a read rule is given. `doc` is taken from the request only when a predicate looks at the
 * document, which may be parsed on demand. Classes rather than objects with getters, as a query
 * judges its documents one by one.
 */
class DocumentReadContext implements ReadContext {
  readonly auth: AuthState | null;
  readonly me: string | null;
  readonly lookup: Lookup;
  readonly shareKey: string | null;
  readonly query: QueryFilter | null | undefined;

  constructor(
    readonly request: ReadRequest,
    readonly p: Params,
  ) {
    this.auth = request.auth;
    this.me = uidOf(request.auth);
    this.lookup = request.lookup;
    this.shareKey = request.shareKey;
    this.query = request.query;
  }

  get doc(): DocData | null {
    return this.request.stored;
  }
}

/**
 * A read allowed: what the reader gets of the document, worked out only when asked for. `data` is
 * an own field, as a plain answer has, on one descriptor shared by all.
 */
class ReadOutcome {
  static #lazyData: PropertyDescriptor;
  static {
    ReadOutcome.#lazyData = {
      enumerable: true,
      get(this: ReadOutcome): DocData | null {
        const stored = this.#request.stored;
        return stored === null || this.#redact === null ? stored : othersView(this.#redact, stored);
      },
    };
  }

  declare readonly data: DocData | null;
  readonly whole: boolean;
  readonly #request: ReadRequest;
  readonly #redact: Redact | null;

  constructor(request: ReadRequest, rule: DocumentRule, whole: boolean) {
    this.whole = whole;
    this.#request = request;
    this.#redact = whole ? null : rule.redact!;
    Object.defineProperty(this, 'data', ReadOutcome.#lazyData);
  }
}

/**
 * The context of a query's documents, judged one after another: one object whose document and id
 * move along, as a query judges its documents in turn and a rule keeps nothing of its context.
 */
class QueriedDocumentsContext implements ReadContext {
  readonly auth: AuthState | null;
  readonly me: string | null;
  readonly lookup: Lookup;
  readonly shareKey: string | null;
  readonly query: QueryFilter | null;
  readonly p: Params;
  readonly #known: CollectionRule;
  #doc: DocSnapshot | null = null;

  constructor(request: CollectionReadRequest, known: CollectionRule) {
    this.auth = request.auth;
    this.me = uidOf(request.auth);
    this.lookup = request.lookup;
    this.shareKey = request.shareKey;
    this.query = request.query;
    this.p = { ...known.p };
    this.#known = known;
  }

  get doc(): DocData {
    return this.#doc!.data;
  }

  moveTo(doc: DocSnapshot): void {
    this.#doc = doc;
    for (const name of this.#known.byId) this.p[name] = this.#known.p[name]!.replace(anyId, doc.id);
  }
}

const readWhole: QueryRead = { whole: true };

/** The rules table in front of every document and storage operation. */
export const rules: Rules = {
  canWrite({ auth, path, kind, before, after, shareKey, lookup, find }) {
    const found = ruleFor(path);
    if (!found) return false;
    const c = { auth, me: uidOf(auth), p: found.p, lookup, find, shareKey: shareKey ?? null };
    const { rule } = found;
    if (kind === 'delete') return rule.delete?.({ ...c, before, after: null }) ?? false;
    if (after === null) return false;
    if (kind === 'create') return before === null && (rule.create?.({ ...c, before: null, after }) ?? false);
    return before !== null && (rule.update?.({ ...c, before, after }) ?? false);
  },

  read(request) {
    const found = ruleFor(request.path);
    if (!found?.rule.read) return null;
    const c = new DocumentReadContext(request, found.p);
    if (!found.rule.read(c)) return null;
    return new ReadOutcome(request, found.rule, seesWhole(found.rule, c));
  },

  readerOf(request) {
    if (!idNeverDecides) {
      return (doc) => {
        const seen = rules.read({ ...request, path: doc.path, stored: doc.data });
        return seen === null ? null : seen.whole ? readWhole : { whole: false, data: seen.data! };
      };
    }
    const known = collectionRuleOf(request.collection);
    const read = known?.rule.read;
    if (!known || !read) return () => null;
    const c = new QueriedDocumentsContext(request, known);
    const { rule } = known;
    // Who sees a document whole may depend on its id (a user sees her own user document whole).
    return (doc) => {
      c.moveTo(doc);
      if (!read(c)) return null;
      return seesWhole(rule, c) ? readWhole : { whole: false, data: othersView(rule.redact!, doc.data) };
    };
  },

  readsCollectionWhole({ auth, collection, shareKey, query, lookup }) {
    const found = ruleFor(`${collection}/${anyId}`);
    if (!found?.rule.read) return false;
    // The rules are pure: one that decides without the document or its id decides so for every one.
    const p = probeParams(found.p);
    const probe = {
      auth,
      me: uidOf(auth),
      p,
      lookup,
      shareKey,
      query,
      get doc(): never {
        throw looksAtDocument;
      },
    };
    try {
      return found.rule.read(probe) && seesWhole(found.rule, probe);
    } catch (error) {
      if (error === looksAtDocument) return false;
      throw error;
    }
  },

  redact(auth, path, data): DocData {
    const found = ruleFor(path);
    if (!found) return data;
    const c = { me: uidOf(auth), p: found.p, shareKey: null, doc: data };
    return seesWhole(found.rule, c) ? data : othersView(found.rule.redact!, data);
  },

  hiddenQueryField(query) {
    const redact = ruleFor(`${query.collection}/${anyId}`)?.rule.redact;
    if (!redact) return null;
    const named = fieldsNamedBy(query);
    const hidden =
      'othersSee' in redact
        ? named.find((f) => !redact.othersSee.includes(f))
        : named.find((f) => Object.hasOwn(redact.othersGet, f));
    return hidden ?? null;
  },

  canStorage,
  canDownload,
  canDeviceToken,
  checkRedeemer,
  checkRedemption,
};
