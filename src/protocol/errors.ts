/** Error codes the cloud answers with; the auth codes follow the hosted service's names. */
export const cloudErrorCodes = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'failed-precondition',
  'resource-exhausted',
  'internal',
  'unavailable',
  'wrong-password',
  'user-not-found',
  'email-already-in-use',
  'weak-password',
  'invalid-email',
  'too-many-requests',
  'requires-recent-login',
  'credential-already-in-use',
  'invalid-credential',
  'user-disabled',
  'provider-already-linked',
  'cancelled',
] as const;

export type CloudErrorCode = (typeof cloudErrorCodes)[number];

/** The body of every failed cloud request. */
export interface ErrorBody {
  error: { code: CloudErrorCode; message: string };
}
