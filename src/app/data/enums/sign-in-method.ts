import { enumeration, type MemberOf } from './enumeration';

/** How an account signs in; `anonymous` is a guest account. */
export const SignInMethod = enumeration('SignInMethod', ['apple', 'google', 'mail', 'anonymous']);
export type SignInMethod = MemberOf<typeof SignInMethod>;
