/*
 * Turns one raffle's settings into a typed record and back, with the due date as a `Date` in
 * memory and ISO 8601 text outside.
 */
import { JsonReader } from './json-reader';

export interface RaffleModelFields {
  name: string;
  enabled: boolean;
  dueDate: Date | null;
}

/** The settings of one raffle as remote configuration delivers them; never stored as a document. */
export class RaffleModel {
  readonly name: string;
  readonly enabled: boolean;
  readonly dueDate: Date | null;

  constructor(fields: RaffleModelFields) {
    this.name = fields.name;
    this.enabled = fields.enabled;
    this.dueDate = fields.dueDate;
  }

  static fromJson(json: unknown): RaffleModel {
    const r = new JsonReader('RaffleModel', json);
    return new RaffleModel({
      name: r.text('name'),
      enabled: r.bool('enabled'),
      dueDate: r.optionalIsoDate('dueDate'),
    });
  }

  /**
   * The due date is written in UTC: an offset read in is not kept, though the instant is the same.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      enabled: this.enabled,
      dueDate: this.dueDate?.toISOString() ?? null,
    };
  }
}
