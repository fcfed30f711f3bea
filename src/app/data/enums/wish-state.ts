import { enumeration, type MemberOf } from './enumeration';

/** The two groups of a list's wishes, and the two tabs that show them. */
export const WishState = enumeration('WishState', ['open', 'fulfilled']);
export type WishState = MemberOf<typeof WishState>;
