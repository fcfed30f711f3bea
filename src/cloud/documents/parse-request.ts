import type { z } from 'zod';
import { CloudError } from '../http/errors.js';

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
export function parseRequest<T>(schema: z.ZodType<T>, body: unknown): T {
  if (!nestedWithin(body, maxNesting)) throw new CloudError('invalid-argument', 'Request nested too deeply');
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new CloudError('invalid-argument', `${issue?.path.join('.') || 'body'}: ${issue?.message}`);
  }
  return parsed.data;
}
