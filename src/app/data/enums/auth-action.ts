import { enumeration, type MemberOf } from './enumeration';

/** What a sign-in with a credential is for: a normal sign-in, confirming the user before a sensitive change, or turning a guest account into a real one. */
export const AuthAction = enumeration('AuthAction', ['signIn', 'reauthenticate', 'migrate']);
export type AuthAction = MemberOf<typeof AuthAction>;
