/** One raffle's settings as remote configuration delivers them. */
export interface RaffleSettings {
  name: string;
  enabled: boolean;
  dueDate: Date | null;
}

export class MalformedRafflesError extends Error {
  override readonly name = 'MalformedRafflesError';
}

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time: with "Z" or an offset it is that instant, without one it is local time
 * (also a plain date, which `Date.parse` would read as UTC).
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return new Date(utc);
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - (zone.startsWith('-') ? -1 : 1) * offsetMinutes * 60_000);
}

function raffleOf(entry: unknown, index: number): RaffleSettings {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    throw new MalformedRafflesError(`raffle ${index} is not an object`);
  }
  const { name, enabled, dueDate } = entry as Record<string, unknown>;
  if (typeof name !== 'string') throw new MalformedRafflesError(`raffle ${index}: name must be a text`);
  if (typeof enabled !== 'boolean') {
    throw new MalformedRafflesError(`raffle ${index}: enabled must be a truth value`);
  }
  if (dueDate === undefined || dueDate === null) return { name, enabled, dueDate: null };
  const parsed = typeof dueDate === 'string' ? parseIsoDateTime(dueDate) : null;
  if (!parsed) throw new MalformedRafflesError(`raffle ${index}: dueDate must be an ISO 8601 date-time`);
  return { name, enabled, dueDate: parsed };
}

/** The `raffles` value: a JSON array of raffle objects, in order. Anything else throws. */
export function parseRaffles(text: string): RaffleSettings[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new MalformedRafflesError('raffles is not JSON');
  }
  if (!Array.isArray(json)) throw new MalformedRafflesError('raffles is not a JSON array');
  return json.map(raffleOf);
}

const dayMs = 86_400_000;

/** Whole days until `due`, the fraction dropped toward zero (10 hours past it is still 0). */
export function daysBetween(now: Date, due: Date): number {
  return Math.trunc((due.getTime() - now.getTime()) / dayMs) + 0;
}
