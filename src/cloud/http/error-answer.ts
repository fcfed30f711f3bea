import { CloudError } from '../cloud-error.js';
import type { CloudErrorCode } from '../../protocol/errors.js';

export interface ErrorAnswer {
  status: number;
  body: { error: { code: CloudErrorCode; message: string } };
}

const answer = (status: number, code: CloudErrorCode, message: string): ErrorAnswer => ({
  status,
  body: { error: { code, message } },
});

/** The answer to a failure nobody foresaw: the log has its details, the caller only this. */
export const internalError = answer(500, 'internal', 'Internal error');

/** What the caller is told of a failure; null for one nobody foresaw. */
export function errorAnswer(error: unknown): ErrorAnswer | null {
  if (error instanceof CloudError) return answer(error.status, error.code, error.message);
  const fastifyError = error as { statusCode?: number; message?: string; validation?: unknown };
  if (fastifyError.validation || fastifyError.statusCode === 400) {
    return answer(400, 'invalid-argument', fastifyError.message!);
  }
  if (fastifyError.statusCode === 413) return answer(413, 'resource-exhausted', 'Request body too large');
  if (fastifyError.statusCode === 429) return answer(429, 'too-many-requests', 'Too many requests');
  if (fastifyError.statusCode === 415) return answer(415, 'invalid-argument', 'Unsupported content type');
  return null;
}
