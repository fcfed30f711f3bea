import { enumeration, type MemberOf } from './enumeration';

/** A wish's raffle mark, and the raffle an entry belongs to. */
export const RaffleOption = enumeration('RaffleOption', ['goldenWish', 'none']);
export type RaffleOption = MemberOf<typeof RaffleOption>;
