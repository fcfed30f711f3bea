/** A write refused by a unique index: which table and columns, in SQLite's `table.column` words. */
export class UniqueViolation extends Error {
  constructor(readonly columns: string) {
    super(`Unique constraint failed: ${columns}`);
    this.name = 'UniqueViolation';
  }
}
