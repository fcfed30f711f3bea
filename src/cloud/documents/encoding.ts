import type { DocData, DocSnapshot } from '../../protocol/documents.js';

// The stored text of each document read, so that an answer that hands it on unchanged (nothing
// redacted, nothing merged) sends that text instead of encoding the document again.
const storedText = new WeakMap<DocData, string>();

/** A document as stored; its data must not be changed in place (copy it to change it). */
export function decodeStored(json: string): DocData {
  const data = JSON.parse(json) as DocData;
  storedText.set(data, json);
  return data;
}

/** The document as JSON, as `JSON.stringify` gives it. */
export function encodeDocument(doc: DocSnapshot): string {
  const data = storedText.get(doc.data) ?? JSON.stringify(doc.data);
  return `{"path":${JSON.stringify(doc.path)},"id":${JSON.stringify(doc.id)},"data":${data}}`;
}
