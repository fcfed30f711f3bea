import type { DocData, DocSnapshot } from '../../protocol/documents.js';

/**
 * A document as read from the store, with its stored text, so that an answer that hands it on
 * unchanged (nothing redacted) sends that text instead of encoding the document again. Its data
 * must not be changed in place: a changed document is a copy.
 */
export class StoredDocument implements DocSnapshot {
  readonly #text: string;
  readonly #data: DocData;
  data: DocData;

  constructor(
    readonly path: string,
    readonly id: string,
    text: string,
  ) {
    this.#text = text;
    this.#data = this.data = JSON.parse(text) as DocData;
  }

  /** The stored text while the data is still the stored one. */
  get storedText(): string | null {
    return this.data === this.#data ? this.#text : null;
  }
}

/**
 * A document read for one reader's get: parsed only if a rule looks at it, since the answer can be
 * its stored text.
 */
export class UnparsedDocument implements DocSnapshot {
  declare data: DocData;

  constructor(
    readonly path: string,
    readonly id: string,
    readonly storedText: string,
  ) {
    let data: DocData | undefined;
    // An own field, as plain snapshots have, so that copies and comparisons see it.
    Object.defineProperty(this, 'data', {
      enumerable: true,
      get: () => (data ??= JSON.parse(storedText) as DocData),
    });
  }
}

/** The document as JSON, as `JSON.stringify` gives it. */
export function encodeDocument(doc: DocSnapshot): string {
  const stored = (doc instanceof StoredDocument || doc instanceof UnparsedDocument) && doc.storedText;
  const data = stored || JSON.stringify(doc.data);
  return `{"path":${JSON.stringify(doc.path)},"id":${JSON.stringify(doc.id)},"data":${data}}`;
}
