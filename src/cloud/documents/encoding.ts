import type { DocData, DocSnapshot, JsonValue } from '../../protocol/documents.js';

/** What was made of one stored text: its data and its place in a query's answer, each once. */
interface MadeOfText {
  readonly text: string;
  data?: DocData;
  answerBytes?: Buffer;
}

/**
 * What was made of the stored texts read last, by collection and id. An entry serves only a document
 * read with the very same text, so nothing needs forgetting on a write: a changed document has a new
 * text. Readers share the data made here, so it is frozen: nothing changes a stored document in place.
 */
class MadeOfTexts {
  readonly #byCollection = new Map<string, Map<string, MadeOfText>>();
  #chars = 0;

  constructor(readonly maxChars: number) {}

  /** The entries of one collection's documents, looked up once for all of a query's. */
  in(collection: string): (id: string, text: string) => MadeOfText {
    let byId = this.#byCollection.get(collection);
    if (byId === undefined) {
      byId = new Map();
      this.#byCollection.set(collection, byId);
      this.#chars += collection.length;
    }
    const entries = byId;
    return (id, text) => {
      const known = entries.get(id);
      if (known !== undefined && known.text === text) return known;
      const made: MadeOfText = { text };
      if (known !== undefined) this.#chars -= known.text.length;
      else if (this.#chars + id.length + text.length > this.maxChars) this.#forgetAll();
      entries.set(id, made);
      this.#chars += (known === undefined ? id.length : 0) + text.length;
      return made;
    };
  }

  #forgetAll(): void {
    for (const entries of this.#byCollection.values()) entries.clear();
    this.#chars = 0;
    for (const collection of this.#byCollection.keys()) this.#chars += collection.length;
  }
}

const madeOfTexts = new MadeOfTexts(4 * 1024 * 1024);

function deepFreeze(value: DocData | JsonValue[]): void {
  for (const key in value) {
    const inner = (value as Record<string, JsonValue>)[key];
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner);
  }
  Object.freeze(value);
}

const frozen = (data: DocData): DocData => {
  deepFreeze(data);
  return data;
};

/**
 * A document as read from the store, with its stored text. Its data is parsed only when something
 * reads it (a filter, an order without the engine's keys, a rule that looks at the document), and an
 * answer that hands it on unchanged sends the stored text instead of encoding it again. Its data is
 * frozen: a changed document is a copy, or is given new data as a whole.
 */
export class StoredDocument implements DocSnapshot {
  static #lazyData: PropertyDescriptor;
  static {
    // One descriptor for every document, so that they all share one shape.
    StoredDocument.#lazyData = {
      enumerable: true,
      get(this: StoredDocument): DocData {
        const made = this.#made;
        return (this.#data ??= made.data ??= frozen(JSON.parse(made.text) as DocData));
      },
      set(this: StoredDocument, data: DocData) {
        this.#data = data;
        this.#replaced = true;
      },
    };
  }

  readonly #made: MadeOfText;
  #data: DocData | undefined;
  #replaced = false;
  declare data: DocData;

  constructor(
    readonly path: string,
    readonly id: string,
    text: string,
    made = madeOfTexts.in(path.slice(0, path.length - id.length - 1))(id, text),
  ) {
    this.#made = made;
    // An own field, as plain snapshots have, so that copies and comparisons see it.
    Object.defineProperty(this, 'data', StoredDocument.#lazyData);
  }

  /** Makes the documents of one collection, as a query reads many. */
  static of(collection: string): (id: string, text: string) => StoredDocument {
    const prefix = `${collection}/`;
    const made = madeOfTexts.in(collection);
    return (id, text) => new StoredDocument(prefix + id, id, text, made(id, text));
  }

  /** The stored text while the data is still the stored one. */
  get storedText(): string | null {
    return this.#replaced ? null : this.#made.text;
  }

  /** `encodeDocument` of it in UTF-8, while the data is still the stored one. */
  get answerBytes(): Buffer | null {
    if (this.#replaced) return null;
    const made = this.#made;
    return (made.answerBytes ??= Buffer.from(`${head(this)}${made.text}}`));
  }
}

/** The document's data as JSON: its stored text when it has one. */
const dataText = (doc: DocSnapshot): string =>
  (doc instanceof StoredDocument && doc.storedText) || JSON.stringify(doc.data);

const head = (doc: DocSnapshot): string =>
  `{"path":${JSON.stringify(doc.path)},"id":${JSON.stringify(doc.id)},"data":`;

/** The document as JSON, as `JSON.stringify` gives it. */
export function encodeDocument(doc: DocSnapshot): string {
  return `${head(doc)}${dataText(doc)}}`;
}

/** A `QueryResponse` as JSON, byte for byte what `JSON.stringify` gives, built in one buffer. */
export function encodeQueryAnswer(docs: readonly DocSnapshot[]): Buffer {
  const pieces: Buffer[] = [];
  // Separators and brackets: one comma between documents, `{"docs":[` and `]}` around them.
  let bytes = 11 + Math.max(docs.length - 1, 0);
  for (const doc of docs) {
    const piece = (doc instanceof StoredDocument && doc.answerBytes) || Buffer.from(encodeDocument(doc));
    pieces.push(piece);
    bytes += piece.length;
  }
  const out = Buffer.allocUnsafe(bytes);
  let at = out.write('{"docs":[');
  for (let i = 0; i < pieces.length; i++) {
    if (i > 0) out[at++] = 0x2c;
    // `set` rather than `copy`, whose checks cost more than copying one document's few hundred bytes.
    out.set(pieces[i]!, at);
    at += pieces[i]!.length;
  }
  out.write(']}', at);
  return out;
}
