/*
 * Pairs each error code with an HTTP status, so code that throws a CloudError names only the code
 * and the status is looked up from it.
 */
import type { CloudErrorCode } from '../protocol/errors.js';

/**
 * The Record type makes a code without a status a compile error, so a new code needs an entry
 * here.
 */
const statusOf: Record<CloudErrorCode, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  unauthenticated: 401,
  'failed-precondition': 412,
  'resource-exhausted': 413,
  internal: 500,
  unavailable: 503,
  'wrong-password': 400,
  'user-not-found': 400,
  'email-already-in-use': 400,
  'weak-password': 400,
  'invalid-email': 400,
  'too-many-requests': 429,
  'requires-recent-login': 403,
  'credential-already-in-use': 400,
  'invalid-credential': 400,
  'user-disabled': 403,
  'provider-already-linked': 400,
  cancelled: 400,
};

/** A failure the cloud reports to its caller as `{error: {code, message}}`. */
export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }

  /**
   * Derived on each read: 'too-many-requests' gives 429.
   */
  get status(): number {
    return statusOf[this.code];
  }
}
