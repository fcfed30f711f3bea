import { redeemRefusals } from '../../protocol/raffle.js';
import type { AuthState } from '../auth/tokens.js';
import { CloudError } from '../cloud-error.js';
import type { RedemptionRequest } from './types.js';

export const entriesCollection = 'raffles/goldenWish_v1/entries';
/** One document per user who redeemed a code; only the cloud reads and writes them. */
export const redemptionsCollection = 'raffles/goldenWish_v1/redemptions';

const newAccountMs = 24 * 60 * 60 * 1000;

/**
 * A new account is invited by one person: only a signed-in account younger than a day, not a guest,
 * redeems a code. Throws the refusal the app tells apart.
 */
export function checkRedeemer(auth: AuthState | null, nowMs: number): AuthState {
  if (auth === null) throw new CloudError('unauthenticated', redeemRefusals.signedOut);
  if (auth.isAnonymous) throw new CloudError('failed-precondition', redeemRefusals.guest);
  if (auth.createdAtMs <= nowMs - newAccountMs) {
    throw new CloudError('failed-precondition', redeemRefusals.notNew);
  }
  return auth;
}

/** Never one's own code, and one code once, ever. */
export function checkRedemption({ me, entryUid, hasRedeemed }: RedemptionRequest): void {
  if (entryUid === me) throw new CloudError('failed-precondition', redeemRefusals.ownCode);
  if (hasRedeemed) throw new CloudError('already-exists', redeemRefusals.alreadyRedeemed);
}
