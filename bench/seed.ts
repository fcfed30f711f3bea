import type { DocData } from '../src/protocol/documents.js';

/** Ids that sort as the wishes were made. */
export const wishId = (i: number): string => `w${String(i).padStart(5, '0')}`;

/** The i-th wish of a seeded list, sized like a real one. */
export const seededWish = (i: number, ownerId: string, listId: string): DocData => ({
  id: wishId(i),
  ownerId,
  listId,
  name: `Wunsch ${i} – Geburtstag 🎁`,
  price: i * 1.25,
  url: `https://shop.example/item/${i}`,
  isFulfilled: false,
  reservedByUid: null,
  note: i % 3 === 0 ? null : 'Notiz mit etwas Text, damit das Dokument die Größe eines echten hat.',
  creationDateInMillisecondsSinceEpoch: 1_700_000_000_000 + i,
});
