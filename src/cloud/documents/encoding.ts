import type { DocData, DocSnapshot } from '../../protocol/documents.js';

/** What was made of one stored text: its data and its place in a query's answer, each once. */
interface MadeOfText {
  readonly text: string;
  data?: DocData;
  answerBytes?: Buffer;
}

/**
 * What was made of the stored texts read last, by path. An entry serves only a document read with
 * the very same text, so nothing needs forgetting on a write: a changed document has a new text.
 * Readers share the data made here, so it is frozen: nothing changes a stored document in place.
 */
class MadeOfTexts {
  readonly #byPath = new Map<string, MadeOfText>();
  #chars = 0;

  constructor(readonly maxChars: number) {}

  of(path: string, text: string): MadeOfText {
    const known = this.#byPath.get(path);
    if (known !== undefined && known.text === text) return known;
    const made: MadeOfText = { text };
    const chars = path.length + text.length;
    if (known !== undefined) this.#chars -= path.length + known.text.length;
    else if (this.#chars + chars > this.maxChars) {
      this.#byPath.clear();
      this.#chars = 0;
    }
    this.#byPath.set(path, made);
    this.#chars += chars;
    return made;
  }
}

const madeOfTexts = new MadeOfTexts(8 * 1024 * 1024);

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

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
        return (this.#data ??= made.data ??= deepFreeze(JSON.parse(made.text) as DocData));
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
  ) {
    this.#made = madeOfTexts.of(path, text);
    // An own field, as plain snapshots have, so that copies and comparisons see it.
    Object.defineProperty(this, 'data', StoredDocument.#lazyData);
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
    at += pieces[i]!.copy(out, at);
  }
  out.write(']}', at);
  return out;
}
