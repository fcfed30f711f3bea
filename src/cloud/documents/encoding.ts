import type { DocData, DocSnapshot } from '../../protocol/documents.js';

/**
 * A document as read from the store, with its stored text: an answer that hands it on unchanged
 * (nothing redacted) sends that text instead of encoding the document again, and a reader whose rule
 * never looks at the document does not pay for parsing it. Its data must not be changed in place: a
 * changed document is a copy.
 */
export class StoredDocument implements DocSnapshot {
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
    Object.defineProperty(this, 'data', {
      enumerable: true,
      get: () => (this.#data ??= JSON.parse(this.#text) as DocData),
      set: (data: DocData) => {
        this.#data = data;
        this.#replaced = true;
      },
    });
  }

  /** The stored text while the data is still the stored one. */
  get storedText(): string | null {
    return this.#replaced ? null : this.#text;
  }
}

/** The document as JSON, as `JSON.stringify` gives it. */
export function encodeDocument(doc: DocSnapshot): string {
  const data = (doc instanceof StoredDocument && doc.storedText) || JSON.stringify(doc.data);
  return `{"path":${JSON.stringify(doc.path)},"id":${JSON.stringify(doc.id)},"data":${data}}`;
}
