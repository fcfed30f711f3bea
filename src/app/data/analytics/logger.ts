import { getAnalytics, logEvent } from '@platform/cloud/analytics';

export type AddWishSource = 'share' | 'barcode_scanner' | 'add_wish_view' | 'bottom_nav_bar';

// The sink takes only finite numbers and texts; anything else would refuse the whole event.
const isSendable = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** Usage events; names are lower snake case. */
export const Logger = {
  /**
   * Drops from `parameters` itself every entry that is neither a number nor a text, then logs the
   * event with what is left. A failure reaches callers that wait for it.
   */
  logEvent(name: string, parameters?: Record<string, unknown>): Promise<void> {
    if (!parameters) return logEvent(getAnalytics(), name);
    for (const [key, value] of Object.entries(parameters)) {
      if (!isSendable(value)) delete parameters[key];
    }
    return logEvent(getAnalytics(), name, parameters as Record<string, string | number>);
  },

  /** Nobody waits for this one, so a failure is only a debug line. */
  onAddWish(source: AddWishSource): void {
    Logger.logEvent('on_add_wish', { source }).catch((e: unknown) => console.debug('event not logged', e));
  },
};
