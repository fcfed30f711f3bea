import { enumeration, type MemberOf } from './enumeration';

/** The state of a load that a screen shows. */
export const LoadingState = enumeration('LoadingState', ['idle', 'loading', 'failed', 'completed']);
export type LoadingState = MemberOf<typeof LoadingState>;
