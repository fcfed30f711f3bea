/**
 * A stored document that does not have the shape of its record. Kept apart from backend failures so
 * callers can tell a broken document from an unreachable cloud.
 */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';

  constructor(
    /** The record being read, for example "Wishlist". */
    readonly record: string,
    /** The offending key, or null when the document as a whole has the wrong shape. */
    readonly field: string | null,
    problem: string,
  ) {
    super(field === null ? `${record}: ${problem}` : `${record}: field "${field}" ${problem}`);
  }
}
