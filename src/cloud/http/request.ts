import type { z } from 'zod';
import type { FastifyRequest } from 'fastify';
import type { AuthState } from '../auth/tokens.js';
import { CloudError } from '../cloud-error.js';

const maxNesting = 64;

/** Deeply nested bodies are refused before the (recursive) schema walks them. */
function nestedWithin(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth >= limit) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

/** The request as the schema types it; anything else is `invalid-argument`. */
export function parseRequest<T extends z.ZodType>(schema: T, body: unknown): z.output<T> {
  if (!nestedWithin(body, maxNesting)) throw new CloudError('invalid-argument', 'Request nested too deeply');
  const parsed = schema.safeParse(body ?? {});
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.') || 'body'}: ${i.message}`);
    throw new CloudError('invalid-argument', problems.join('; '));
  }
  return parsed.data;
}

/** The verified caller; `unauthenticated` for a request without a valid ID token. */
export function signedInCaller(request: FastifyRequest, message = 'Sign in first'): AuthState {
  if (!request.auth) throw new CloudError('unauthenticated', message);
  return request.auth;
}

/** The ID token the request carries, empty when it has none. */
export function bearerToken(request: { headers: { authorization?: string } }): string {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7) : '';
}
