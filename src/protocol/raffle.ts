import { z } from 'zod';
import { wireSchema } from './wire-schema.js';
import type { DocSnapshot } from './documents.js';

/** Wire form of the invite-code redemption, `POST /v1/raffle/redeem`. */
export const redeemRoute = '/v1/raffle/redeem';

export const redeemRequestSchema = wireSchema(() => z.object({ inviteCode: z.string().min(1).max(100) }));
export type RedeemRequest = z.infer<typeof redeemRequestSchema>;

/** The code owner's entry as it was before this redemption counted. */
export interface RedeemResponse {
  entry: DocSnapshot;
}

/** The messages by which the app tells the refusals apart (each with its own code). */
export const redeemRefusals = {
  signedOut: 'Sign in to redeem a code',
  guest: 'Guest accounts cannot redeem codes',
  notNew: 'Only accounts younger than 24 hours can redeem codes',
  unknownCode: 'No raffle entry has this code',
  ownCode: 'Your own code cannot be redeemed',
  alreadyRedeemed: 'This account has already redeemed a code',
} as const;
