import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../cloud-error.js';

const minuteMs = 60_000;

/** Who a request or socket message counts for. */
export interface Caller {
  uid: string | undefined;
  address: string;
}

/** How a request fared against the budgets it counts for; when refused, which budget and until when. */
export type Verdict = { admitted: true } | { admitted: false; limit: number; retryAfterMs: number };

const admitted: Verdict = { admitted: true };

/** A budget per signed-in user and one per client address, shared by the requests of one kind. */
export interface RequestLimits {
  /** Counts the request for both budgets; false when it is past either of them. */
  admit(caller: Caller): boolean;
  /** The same, with what a refused caller is told. */
  check(caller: Caller): Verdict;
}

export const tooManyRequests = (): CloudError =>
  new CloudError('too-many-requests', 'Too many requests; try again in a minute');

/**
 * The key an address counts under: an IPv6 client is handed a whole /64, so its addresses count as
 * one; an IPv4 address written as IPv6 counts as itself.
 */
export function addressKey(address: string): string {
  // Every request asks: an IPv4 address (no colon) needs no parsing.
  if (!address.includes(':') || !isIPv6(address)) return address;
  let text = address.toLowerCase().split('%')[0]!;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const gap = tail === undefined ? 0 : 8 - left.length - right.length;
  const groups = [...left, ...Array<string>(gap).fill('0'), ...right].map((g) => parseInt(g, 16));
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

interface Taken {
  admitted: boolean;
  max: number;
  endsAt: number;
}

/** Fixed windows per key: the requests past `max` in a key's window are refused, and still counted. */
function createWindows(max: number, windowMs: number) {
  const windows = new Map<string, { count: number; endsAt: number }>();
  let sweepAt = 0;
  return {
    take(key: string, at: number): Taken {
      if (at >= sweepAt) {
        for (const [k, w] of windows) if (w.endsAt <= at) windows.delete(k);
        sweepAt = at + windowMs;
      }
      let window = windows.get(key);
      if (!window || window.endsAt <= at) {
        window = { count: 0, endsAt: at + windowMs };
        windows.set(key, window);
      }
      window.count += 1;
      return { admitted: window.count <= max, max, endsAt: window.endsAt };
    },
  };
}

/** `perUser` and `perAddress` requests a minute. */
export function createRequestLimits(
  perUser: number,
  perAddress: number,
  now: () => number = Date.now,
): RequestLimits {
  const users = createWindows(perUser, minuteMs);
  const addresses = createWindows(perAddress, minuteMs);
  const check = ({ uid, address }: Caller): Verdict => {
    const at = now();
    const byAddress = addresses.take(addressKey(address), at);
    const byUser = uid === undefined ? undefined : users.take(uid, at);
    if (byAddress.admitted && (byUser?.admitted ?? true)) return admitted;
    // Of the budgets that refused, the one that starts afresh last.
    const refusing = [byAddress, byUser]
      .filter((t): t is Taken => t !== undefined && !t.admitted)
      .reduce((a, b) => (b.endsAt > a.endsAt ? b : a));
    return { admitted: false, limit: refusing.max, retryAfterMs: refusing.endsAt - at };
  };
  return { check, admit: (caller) => check(caller).admitted };
}

/**
 * The hook that refuses requests past either budget with 429 and says when to come back, in the
 * headers the sign-in budget sends too.
 */
export function limitHook(limits: RequestLimits) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const verdict = limits.check({ uid: request.auth?.uid, address: request.ip });
    if (verdict.admitted) return;
    const seconds = Math.max(1, Math.ceil(verdict.retryAfterMs / 1000));
    reply.header('retry-after', seconds);
    reply.header('x-ratelimit-limit', verdict.limit);
    reply.header('x-ratelimit-remaining', 0);
    reply.header('x-ratelimit-reset', seconds);
    throw tooManyRequests();
  };
}

/**
 * Refuses the scope's requests past either budget. Per user, so one account cannot sweep codes or
 * names from many addresses; per address, so nobody gets round that with many (guest) accounts.
 */
export function limitRequests(scope: FastifyInstance, limits: RequestLimits): void {
  scope.addHook('onRequest', limitHook(limits));
}
