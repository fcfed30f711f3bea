import crypto from 'node:crypto';
import pg from 'pg';
import type { DocData, DocSnapshot, Query } from '../../protocol/documents.js';
import { CloudError } from '../cloud-error.js';
import { StoredDocument } from './encoding.js';
import {
  fieldIndexes,
  indexLookupOf,
  indexOrderOf,
  inIndexedCollections,
  orderOf,
  pagedInIdOrder,
  pushableConditions,
  selectDocuments,
  selectInIndexOrder,
  selectPaged,
  type FieldIndex,
} from './query.js';
import {
  checkDocumentSize,
  idOf,
  parentOf,
  type DocFilter,
  type DocumentStore,
  type DocumentTx,
  type TxWork,
} from './store.js';
import { compareStrings } from './values.js';
import { listenToChannel } from '../pg-channel.js';
import { pipelinedConnection, type PipelinedConnection } from '../pg-pipeline.js';

// The stored text is kept as `text`, byte for byte (jsonb would reorder keys), and ids compare by
// their bytes, which for UTF-8 is the code point order the queries sort by.
// The JSON functions cannot read a text with a \u escape (see `scan`): such a document's indexed
// value is the escape itself, which no readable document's value can hold (its backslash would be
// escaped, showing the same two characters), so it is always taken and left to the filter.
const escaped = `chr(92) || 'u'`;
const indexedValue = (index: FieldIndex): string =>
  `(CASE WHEN ${inIndexedCollections(index)} THEN (CASE WHEN strpos(data, ${escaped}) > 0 THEN ${escaped} ELSE data::json ->> '${index.field}' END) END) COLLATE "C"`;
const schema = `CREATE TABLE IF NOT EXISTS docs (
  parent text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  data text NOT NULL,
  PRIMARY KEY (parent, id)
);
CREATE TABLE IF NOT EXISTS collection_versions (
  parent text COLLATE "C" NOT NULL,
  writer smallint NOT NULL,
  version bigint NOT NULL,
  PRIMARY KEY (parent, writer)
);${fieldIndexes
  .map(
    (index) => `\nCREATE INDEX IF NOT EXISTS docs_${index.field} ON docs (parent, (${indexedValue(index)}));`,
  )
  .join('')}`;
/** Any fixed number: processes starting together create the table one after another. */
const schemaLock = 7_240_027;

const selectOne = 'SELECT data FROM docs WHERE parent = $1 AND id = $2';
// A collection's version is the sum of its writers' counts, so it rises with every transaction that
// writes to it. Each process counts in a row of its own (one of `writers`, see `claimWriter`), so
// processes writing to one collection at once rarely contend for a row, which under SERIALIZABLE
// would send one of them back to start again.
const writers = 32;
/** Any fixed number but `schemaLock`: the advisory locks by which processes hold their writer rows. */
const writerLocks = 7_240_028;

/**
 * A writer row no other process holds, held while the returned connection lasts; a random one when
 * all are held. Two processes counting in one row would clash on every commit to a collection both
 * write. A lost connection frees the row for another process: they then share it, which is slower
 * but still sound.
 */
async function claimWriter(url: string): Promise<{ writer: number; holder: pg.Client }> {
  const holder = new pg.Client({ connectionString: url });
  holder.on('error', () => undefined);
  await holder.connect();
  const first = crypto.randomInt(writers);
  for (let i = 0; i < writers; i++) {
    const writer = (first + i) % writers;
    const held = await holder.query<{ held: boolean }>('SELECT pg_try_advisory_lock($1, $2) AS held', [
      writerLocks,
      writer,
    ]);
    if (held.rows[0]!.held) return { writer, holder };
  }
  return { writer: crypto.randomInt(writers), holder };
}

// The collection's version, and its first rows only when the version is not the one given: one
// round trip, whose rows and version come from the same snapshot.
const wholeCollection = `SELECT v.version::text, d.id, d.data
  FROM (SELECT coalesce((SELECT sum(version) FROM collection_versions WHERE parent = $1), 0) AS version) AS v
  LEFT JOIN LATERAL (
    SELECT id, data FROM docs WHERE parent = $1 AND v.version IS DISTINCT FROM $3::bigint ORDER BY id LIMIT $2::int
  ) AS d ON true`;
/** The channel on which each commit names its written paths to the other processes. */
const channel = 'quorvella_documents';
/** A notification's payload stays below PostgreSQL's limit of 8,000 bytes. */
const maxPayloadBytes = 7_500;

// The writes of a transaction, the counts of its collections and the notifications of their paths
// in one statement: PostgreSQL runs every data-modifying part of a WITH once, whether or not the rest
// reads it. The counts are taken in one order ($6 is sorted), so two transactions of one writer wait
// for each other rather than deadlock.
const storeAndNotify = `WITH upserted AS (
    INSERT INTO docs (parent, id, data)
    SELECT * FROM unnest($1::text[], $2::text[], $3::text[])
    ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data
  ), deleted AS (
    DELETE FROM docs WHERE (parent, id) IN (SELECT * FROM unnest($4::text[], $5::text[]))
  ), versioned AS (
    INSERT INTO collection_versions (parent, writer, version)
    SELECT parent, $7::smallint, 1 FROM unnest($6::text[]) WITH ORDINALITY AS written (parent, n) ORDER BY n
    ON CONFLICT (parent, writer) DO UPDATE SET version = collection_versions.version + 1
  )
  SELECT pg_notify('${channel}', payload) FROM unnest($8::text[]) AS payload`;

/** The paths as payloads `{"from", "paths"}`, each under the payload limit. */
export function notificationsOf(from: string, paths: string[]): string[] {
  const payloads: string[] = [];
  const emptyBytes = Buffer.byteLength(JSON.stringify({ from, paths: [] }));
  let chunk: string[] = [];
  let bytes = emptyBytes;
  for (const path of paths) {
    const size = Buffer.byteLength(JSON.stringify(path)) + 1;
    if (chunk.length > 0 && bytes + size > maxPayloadBytes) {
      payloads.push(JSON.stringify({ from, paths: chunk }));
      chunk = [];
      bytes = emptyBytes;
    }
    chunk.push(path);
    bytes += size;
  }
  if (chunk.length > 0) payloads.push(JSON.stringify({ from, paths: chunk }));
  return payloads;
}

/** Another transaction came in between: the whole transaction is run again. */
const retryable = new Set(['40001', '40P01']);
const maxAttempts = 30;
const clashedTooOften = 'The write clashed with others writing at the same time; try again';

const isRetryable = (error: unknown): boolean =>
  error instanceof pg.DatabaseError && error.code !== undefined && retryable.has(error.code);

const everything: DocFilter = () => true;

type Queryable = pg.Pool | pg.PoolClient;

/**
 * The collection's rows the query may return, in id order, as [id, JSON text]; with `page`, only the
 * next `count` of them after the id `after`.
 */
async function scan(
  db: Queryable,
  q: Query,
  page?: { after: string | null; count: number },
): Promise<[string, string][]> {
  const { lookup, rest } = indexLookupOf(q.collection, pushableConditions(q.filter));
  const values: (string | number)[] = [q.collection];
  const bind = (value: string | number): string => {
    values.push(value);
    return `$${values.length}::${typeof value === 'number' ? 'int' : 'text'}`;
  };
  let conditions = '';
  if (lookup) {
    const value = indexedValue(lookup.index);
    if (lookup.values) conditions += ` AND ${value} IN (${lookup.values.map(bind).join(', ')}, ${escaped})`;
    else {
      const bounds = [
        ...(lookup.from === undefined ? [] : [`${value} >= ${bind(lookup.from)}`]),
        ...(lookup.to === undefined ? [] : [`${value} <= ${bind(lookup.to)}`]),
      ];
      conditions += ` AND (${bounds.join(' AND ')} OR ${value} = ${escaped})`;
    }
  }
  // A text with a \u escape (a control character, a lone surrogate) cannot be read as text by
  // PostgreSQL's JSON functions: such a document passes, and the filter decides as for any other.
  for (const c of rest) {
    const field = `(data::json ->> ${bind(c.field)}) COLLATE "C"`;
    const test = c.op === 'in' ? `IN (${c.values.map(bind).join(', ')})` : `${c.op} ${bind(c.value)}`;
    conditions += ` AND CASE WHEN strpos(data, ${escaped}) > 0 THEN true ELSE ${field} ${test} END`;
  }
  if (page?.after != null) conditions += ` AND id > ${bind(page.after)}`;
  const limit = page ? ` LIMIT ${bind(page.count)}` : '';
  const text = `SELECT id, data FROM docs WHERE parent = $1${conditions} ORDER BY id${limit}`;
  const result = await db.query<[string, string]>({
    name: `docs-scan-${crypto.createHash('sha1').update(text).digest('base64url')}`,
    text,
    values,
    rowMode: 'array',
  });
  return result.rows;
}

// Values the index orders as the query does: texts that are strings. Numbers, booleans, lists and
// maps are read out as their JSON texts, the unreadable as the escape, null as no value.
const stringTests = (value: string): string =>
  `${value} = ${escaped} OR ${value} IN ('true', 'false') OR (${value} >= '-' AND ${value} < ':') OR (${value} >= '[' AND ${value} < ']') OR (${value} >= '{' AND ${value} < '|')`;

/** The result of a query ordered by an indexed field alone (`indexOrderOf`), read in index order. */
async function inIndexOrder(
  db: Queryable,
  q: Query,
  index: FieldIndex,
  include: DocFilter,
): Promise<DocSnapshot[]> {
  const value = indexedValue(index);
  const tests = stringTests(value);
  const others = await db.query<[string, string]>({
    name: `docs-others-${index.field}`,
    text: `SELECT id, data FROM docs WHERE parent = $1 AND (${value} IS NULL OR ${tests}) ORDER BY id`,
    values: [q.collection],
    rowMode: 'array',
  });
  const descending = orderOf(q)[0]!.direction === 'desc';
  const [beyond, direction] = descending ? ['<', ' DESC'] : ['>', ''];
  return selectInIndexOrder(
    q,
    others.rows,
    async (after, count) => {
      const from =
        after === null
          ? ''
          : after.id === null
            ? ` AND ${value} ${beyond} $4::text`
            : ` AND (${value}, id) ${beyond} ($4::text, $5::text)`;
      const result = await db.query<[string, string, string]>({
        name: `docs-strings-${index.field}-${direction}-${after === null ? 0 : after.id === null ? 1 : 2}`,
        text: `SELECT id, data, (data::json -> $2::text)::text FROM docs WHERE parent = $1 AND ${value} IS NOT NULL AND NOT (${tests})${from} ORDER BY ${value}${direction}, id${direction} LIMIT $3::int`,
        values: [
          q.collection,
          index.field,
          count,
          ...(after === null ? [] : after.id === null ? [after.value] : [after.value, after.id]),
        ],
        rowMode: 'array',
      });
      return result.rows;
    },
    include,
  );
}

async function storedText(db: Pick<PipelinedConnection, 'query'>, path: string): Promise<string | null> {
  const result = await db.query<[string]>({
    name: 'docs-get',
    text: selectOne,
    values: [parentOf(path), idOf(path)],
    rowMode: 'array',
  });
  return result.rows[0]?.[0] ?? null;
}

/** A row of `wholeCollection`: the collection's version, a document's id and JSON text. */
type WholeRow = [version: string, id: string, data: string];

/**
 * `{"docs":[…]}` of the rows, built here from the stored texts (PostgreSQL's string
 * functions took longer). Each piece is written once into a buffer of the answer's size: joining
 * the pieces into one string and encoding that took twice as long. A path's JSON is the collection's
 * prefix followed by the id's, escaped the same way.
 */
function collectionAnswer(collection: string, rows: readonly WholeRow[]): Buffer {
  const prefix = JSON.stringify(`${collection}/`).slice(0, -1);
  const pieces: string[] = ['{"docs":['];
  for (let i = 0; i < rows.length; i++) {
    const [, id, data] = rows[i]!;
    const quoted = JSON.stringify(id);
    pieces.push(`${i === 0 ? '' : ','}{"path":${prefix}${quoted.slice(1)},"id":${quoted},"data":`, data, '}');
  }
  pieces.push(']}');
  let bytes = 0;
  for (const piece of pieces) bytes += Buffer.byteLength(piece, 'utf8');
  const answer = Buffer.allocUnsafe(bytes);
  let at = 0;
  for (const piece of pieces) at += answer.write(piece, at, 'utf8');
  return answer;
}

/** A whole-collection answer (null: more documents than it may hold) and the version it was read at. */
interface KeptAnswer {
  version: string;
  answer: Buffer | null;
}

/**
 * Whole-collection answers read last, by collection and bound, at most `maxBytes` in all. Other
 * processes write too, so one is served only while its collection's version is still the one it was
 * read at, which every writing transaction raises before it commits.
 */
class KeptAnswers {
  readonly #kept = new Map<string, KeptAnswer>();
  #bytes = 0;

  constructor(readonly maxBytes: number) {}

  get(key: string): KeptAnswer | undefined {
    return this.#kept.get(key);
  }

  keep(key: string, kept: KeptAnswer): void {
    const bytes = (kept.answer?.length ?? 0) + key.length;
    if (bytes > this.maxBytes / 4) return;
    const before = this.#kept.get(key);
    if (before) this.#bytes -= (before.answer?.length ?? 0) + key.length;
    if (this.#bytes + bytes > this.maxBytes) {
      this.#kept.clear();
      this.#bytes = 0;
    }
    this.#kept.set(key, kept);
    this.#bytes += bytes;
  }
}

/** Writes not yet stored, by path: the JSON text, or null for a delete. */
type Overlay = Map<string, string | null>;

interface Pending {
  fn: TxWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The engine for several processes on one PostgreSQL database. Each transaction is SERIALIZABLE, so
 * what its rules read and query cannot change under it before it commits; one that another process
 * came in between is run again from the start. Its writes are kept until its work has ended and
 * are then stored in one statement, so a failing commit of a group leaves nothing to undo.
 */
export async function createPostgresDocumentStore(url: string): Promise<DocumentStore> {
  const pool = new pg.Pool({ connectionString: url });
  // An idle connection that fails is dropped from the pool; the next request gets a fresh one.
  pool.on('error', () => undefined);
  const setup = await pool.connect();
  try {
    await setup.query('BEGIN');
    await setup.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
    await setup.query(schema);
    await setup.query('COMMIT');
  } catch (error) {
    await setup.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    setup.release();
  }

  // The reads outside transactions, most of them single documents, share one connection.
  const reads = pipelinedConnection(url);
  const listeners: ((paths: string[]) => void)[] = [];
  const missedListeners: (() => void)[] = [];
  // Tells this process's notifications from the others'.
  const me = crypto.randomUUID();
  const { writer, holder } = await claimWriter(url);
  const keptAnswers = new KeptAnswers(32 * 1024 * 1024);

  /** A view of the database inside `client`'s transaction, with `stored` and then `own` over it. */
  function txOver(client: pg.PoolClient, stored: Overlay, own: Overlay): DocumentTx {
    /** The text the transaction has written for the path, null when deleted, undefined when untouched. */
    const writtenText = (path: string): string | null | undefined =>
      own.has(path) ? own.get(path) : stored.get(path);
    return {
      async get(path) {
        const known = writtenText(path);
        const text = known === undefined ? await storedText(client, path) : known;
        return text === null ? null : (JSON.parse(text) as DocData);
      },
      async query(q, include = everything) {
        const rows = await scan(client, q);
        const prefix = `${q.collection}/`;
        const written = [...new Set([...stored.keys(), ...own.keys()])].filter(
          (p) => parentOf(p) === q.collection,
        );
        if (written.length === 0) return selectDocuments(q, rows, include);
        const byId = new Map(rows);
        for (const path of written) {
          const text = writtenText(path);
          const id = path.slice(prefix.length);
          if (typeof text === 'string') byId.set(id, text);
          else byId.delete(id);
        }
        const merged = [...byId].sort(([a], [b]) => compareStrings(a, b));
        return selectDocuments(q, merged, include);
      },
      set(path, data) {
        const json = JSON.stringify(data);
        checkDocumentSize(path, json);
        own.set(path, json);
      },
      delete(path) {
        own.set(path, null);
      },
    };
  }

  /** Stores the writes and tells the other processes of their paths, once the transaction commits. */
  async function store(client: pg.PoolClient, writes: Overlay): Promise<void> {
    if (writes.size === 0) return;
    const upserts = [...writes].filter((w): w is [string, string] => w[1] !== null);
    const deletes = [...writes.keys()].filter((p) => writes.get(p) === null);
    await client.query({
      name: 'docs-store',
      text: storeAndNotify,
      values: [
        upserts.map(([p]) => parentOf(p)),
        upserts.map(([p]) => idOf(p)),
        upserts.map(([, text]) => text),
        deletes.map(parentOf),
        deletes.map(idOf),
        [...new Set([...writes.keys()].map(parentOf))].sort(compareStrings),
        writer,
        notificationsOf(me, [...writes.keys()]),
      ],
    });
  }

  const tell = (paths: string[]): void => {
    if (paths.length > 0) for (const l of listeners) l(paths);
  };

  /**
   * One try of the batch's works in one transaction, each seeing the writes of those before it;
   * settles each once the transaction is durable. A work that throws fails alone. False when another
   * transaction came in between: nothing is stored and nothing settled.
   */
  async function tryBatch(batch: Pending[]): Promise<boolean> {
    const client = await pool.connect().catch((error: unknown) => {
      for (const p of batch) p.reject(error);
      return null;
    });
    if (!client) return true;
    const outcomes: (() => void)[] = [];
    let broken: unknown;
    try {
      // Acknowledged only once on disk, whatever the server's default; both in one round trip.
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE; SET LOCAL synchronous_commit = on');
      const stored: Overlay = new Map();
      for (const p of batch) {
        const own: Overlay = new Map();
        try {
          const value = await p.fn(txOver(client, stored, own));
          for (const [path, text] of own) stored.set(path, text);
          outcomes.push(() => p.resolve(value));
        } catch (error) {
          // A failed statement breaks the whole transaction, not only this work.
          if (error instanceof pg.DatabaseError) throw error;
          outcomes.push(() => p.reject(error));
        }
      }
      // Its notifications are sent by PostgreSQL only if, and once, the transaction commits.
      await store(client, stored);
      await client.query('COMMIT');
      client.release();
      for (const o of outcomes) o();
      tell([...stored.keys()]);
      return true;
    } catch (error) {
      broken = error;
    }
    await client.query('ROLLBACK').catch(() => undefined);
    client.release();
    if (isRetryable(broken)) return false;
    for (const p of batch) p.reject(broken);
    return true;
  }

  /**
   * Runs the batch until it is stored. One that clashed with another transaction is split in
   * halves, each run on its own: a smaller transaction reads and locks less, and one work that keeps
   * clashing no longer takes the others down with it. A single work is tried `maxAttempts` times.
   */
  async function runBatch(batch: Pending[]): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      if (await tryBatch(batch)) return;
      if (attempt >= maxAttempts) {
        for (const p of batch) p.reject(new CloudError('unavailable', clashedTooOften));
        return;
      }
      // Those that clashed start again at different times.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** attempt)));
      if (batch.length > 1) {
        const half = Math.ceil(batch.length / 2);
        await runBatch(batch.slice(0, half));
        await runBatch(batch.slice(half));
        return;
      }
    }
  }

  let pending: Pending[] = [];
  let running = false;

  async function commitPending(): Promise<void> {
    running = true;
    while (pending.length > 0) {
      const batch = pending;
      pending = [];
      await runBatch(batch);
    }
    running = false;
  }

  // Hears the commits of the other processes; after a lost connection every view may be stale.
  const notifications = await listenToChannel(
    url,
    channel,
    (payload) => {
      const { from, paths } = JSON.parse(payload) as { from: string; paths: string[] };
      if (from !== me) tell(paths);
    },
    () => {
      for (const l of missedListeners) l();
    },
  );

  return {
    async get(path) {
      const text = await storedText(reads, path);
      return text === null ? null : (JSON.parse(text) as DocData);
    },
    async getStored(path) {
      const text = await storedText(reads, path);
      return text === null ? null : new StoredDocument(path, idOf(path), text);
    },
    async query(q: Query, include: DocFilter = everything): Promise<DocSnapshot[]> {
      const index = indexOrderOf(q);
      if (index) return inIndexOrder(pool, q, index, include);
      if (pagedInIdOrder(q))
        return selectPaged(q, (after, count) => scan(pool, q, { after, count }), include);
      return selectDocuments(q, await scan(pool, q), include);
    },
    async wholeCollectionAnswer(collection, limit, atMost) {
      const key = `${limit} ${atMost} ${collection}`;
      const kept = keptAnswers.get(key);
      const result = await pool.query<[string, string | null, string | null]>({
        name: 'docs-whole',
        text: wholeCollection,
        values: [collection, limit ?? atMost + 1, kept?.version ?? null],
        rowMode: 'array',
      });
      const version = result.rows[0]![0];
      if (kept?.version === version) return kept.answer;
      // An empty collection's one row holds its version alone.
      const rows = (result.rows[0]![1] === null ? [] : result.rows) as WholeRow[];
      const answer = limit === undefined && rows.length > atMost ? null : collectionAnswer(collection, rows);
      keptAnswers.keep(key, { version, answer });
      return answer;
    },
    transact<T>(fn: TxWork<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        void runBatch([{ fn, resolve: resolve as (value: unknown) => void, reject }]);
      });
    },
    commit<T>(fn: TxWork<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        pending.push({ fn, resolve: resolve as (value: unknown) => void, reject });
        // The commits of this turn of the event loop, and those that came in while the last one ran.
        if (!running) {
          running = true;
          setImmediate(() => void commitPending());
        }
      });
    },
    onCommit(listener) {
      listeners.push(listener);
    },
    onMissed(listener) {
      missedListeners.push(listener);
    },
    async close() {
      await notifications.close();
      await reads.close();
      await pool.end();
      await holder.end();
    },
  };
}
