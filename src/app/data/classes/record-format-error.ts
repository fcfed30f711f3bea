/**
 * A stored document that does not have the shape of its record. Kept apart from backend failures so
 * callers can tell a broken document from an unreachable cloud.
 */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';

  constructor(
    /** The record being read, for example "Wishlist". */
    readonly record: string,
    /** The offending key. */
    readonly field: string,
    problem: string,
  ) {
    super(`${record}: field "${field}" ${problem}`);
  }
}
