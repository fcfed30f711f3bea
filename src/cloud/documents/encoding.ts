import type { DocData, DocSnapshot } from '../../protocol/documents.js';

/**
 * A document as read from the store, with its stored text. Its data is parsed only when something
 * reads it (a filter, an order without the engine's keys, a rule that looks at the document), and an
 * answer that hands it on unchanged sends the stored text instead of encoding it again. Its data must
 * not be changed in place: a changed document is a copy, or is given new data as a whole.
 */
export class StoredDocument implements DocSnapshot {
  static #lazyData: PropertyDescriptor;
  static {
    // One descriptor for every document, so that they all share one shape.
    StoredDocument.#lazyData = {
      enumerable: true,
      get(this: StoredDocument): DocData {
        return (this.#data ??= JSON.parse(this.#text) as DocData);
      },
      set(this: StoredDocument, data: DocData) {
        this.#data = data;
        this.#replaced = true;
      },
    };
  }

  readonly #text: string;
  #data: DocData | undefined;
  #replaced = false;
  declare data: DocData;

  constructor(
    readonly path: string,
    readonly id: string,
    text: string,
  ) {
    this.#text = text;
    // An own field, as plain snapshots have, so that copies and comparisons see it.
    Object.defineProperty(this, 'data', StoredDocument.#lazyData);
  }

  /** The stored text while the data is still the stored one. */
  get storedText(): string | null {
    return this.#replaced ? null : this.#text;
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

/**
 * The texts written one after the other into one buffer as UTF-8. A text is measured only when the
 * room left might not hold it, so mostly it is encoded once, straight into the answer.
 */
class Utf8Writer {
  #out: Buffer;
  #at = 0;

  constructor(expectedChars: number) {
    this.#out = Buffer.allocUnsafe(expectedChars + (expectedChars >> 2) + 64);
  }

  write(text: string): void {
    const room = this.#out.length - this.#at;
    if (room < text.length * 3) {
      const needed = Buffer.byteLength(text);
      if (room < needed) {
        const larger = Buffer.allocUnsafe(Math.max(this.#out.length * 2, this.#at + needed));
        this.#out.copy(larger, 0, 0, this.#at);
        this.#out = larger;
      }
    }
    this.#at += this.#out.write(text, this.#at);
  }

  done(): Buffer {
    return this.#out.subarray(0, this.#at);
  }
}

/** A `QueryResponse` as JSON, byte for byte what `JSON.stringify` gives, built in one buffer. */
export function encodeQueryAnswer(docs: readonly DocSnapshot[]): Buffer {
  const texts: string[] = [];
  let chars = 0;
  for (const doc of docs) {
    const start = head(doc);
    const data = dataText(doc);
    texts.push(start, data);
    chars += start.length + data.length + 2;
  }
  const out = new Utf8Writer(chars + 12);
  out.write('{"docs":[');
  for (let i = 0; i < texts.length; i += 2) {
    out.write(i === 0 ? texts[i]! : `},${texts[i]!}`);
    out.write(texts[i + 1]!);
  }
  out.write(texts.length === 0 ? ']}' : '}]}');
  return out.done();
}
