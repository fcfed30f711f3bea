export const entriesCollection = 'raffles/goldenWish_v1/entries';
/** One document per user who redeemed a code; only the cloud reads and writes them. */
export const redemptionsCollection = 'raffles/goldenWish_v1/redemptions';
