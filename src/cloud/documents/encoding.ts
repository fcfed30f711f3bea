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

/** The document as JSON, as `JSON.stringify` gives it. */
export function encodeDocument(doc: DocSnapshot): string {
  const data = (doc instanceof StoredDocument && doc.storedText) || JSON.stringify(doc.data);
  return `{"path":${JSON.stringify(doc.path)},"id":${JSON.stringify(doc.id)},"data":${data}}`;
}
