import { tr } from '../l10n/translations';

const dayMs = 86_400_000;

export const DateTimeService = {
  /** How many whole days ago the time (ms since the epoch) was: "Heute", "1 Tag", "3 Tage". */
  getDayDifferenceString(timeMs: number): string {
    // Truncated towards zero, so a time in the future gives a negative count.
    const days = Math.trunc((Date.now() - timeMs) / dayMs);
    if (days === 0) return tr('Heute');
    return `${days}${tr(days === 1 ? ' Tag' : ' Tage')}`;
  },
};
