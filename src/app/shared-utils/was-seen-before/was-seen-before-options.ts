/** The one-time hints, in index order. */
export const WasSeenBeforeOptions = {
  featureRequest: 'featureRequest',
  affiliateHint: 'affiliateHint',
  appearenceUpdateAlert: 'appearenceUpdateAlert',
  appUpdateView3043: 'appUpdateView3043',
  goldenWishAlert: 'goldenWishAlert',
} as const;

export type WasSeenBeforeOptions = (typeof WasSeenBeforeOptions)[keyof typeof WasSeenBeforeOptions];

export const wasSeenBeforeOptionsInOrder: readonly WasSeenBeforeOptions[] =
  Object.values(WasSeenBeforeOptions);

/** The settings key of a hint: the member name and "wasSeen", without separator. */
export const wasSeenKey = (option: WasSeenBeforeOptions) => `${option}wasSeen` as const;
