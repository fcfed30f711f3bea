import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../cloud-error.js';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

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
  /** Counts the request for both budgets, shared when they are; with what a refused caller is told. */
  check(caller: Caller): Promise<Verdict>;
  /** `check` without waiting, when the counts are in this process; undefined when they are shared. */
  checkNow(caller: Caller): Verdict | undefined;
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

/** A key's fixed window: how often it was counted, and when the window ends. */
export interface WindowCount {
  count: number;
  endsAt: number;
}

/**
 * Fixed windows per key. In this process for one process; in the database when several share the
 * budgets, so N processes give the same budget as one.
 */
export interface WindowStore {
  /**
   * Counts one more for the key; a window that has ended starts afresh, `windowMs` long. With the
   * key's budget `max`, a count far below it may leave out the other processes' latest counts.
   */
  take(key: string, windowMs: number, at: number, max?: number): Promise<WindowCount>;
  /** The key's count in its window without counting (0 when none is running). */
  peek(key: string, at: number): Promise<number>;
  forget(key: string): Promise<void>;
  /** Drops the windows that ended by then. */
  prune(at: number): Promise<void>;
}

export function memoryWindows(): WindowStore & {
  /** `take` without waiting; the window itself, to be read before the key is counted again. */
  count(key: string, windowMs: number, at: number): Readonly<WindowCount>;
} {
  const windows = new Map<string, WindowCount>();
  let sweepAt = 0;
  const count = (key: string, windowMs: number, at: number): WindowCount => {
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
    return window;
  };
  return {
    count,
    take: async (key, windowMs, at) => ({ ...count(key, windowMs, at) }),
    async peek(key, at) {
      const window = windows.get(key);
      return window && window.endsAt > at ? window.count : 0;
    },
    forget: async (key) => void windows.delete(key),
    async prune(at) {
      for (const [k, w] of windows) if (w.endsAt <= at) windows.delete(k);
    },
  };
}

/** The sign-in budget's counter on shared windows, in the form the rate limit plugin takes. */
export function rateLimitStore(windows: WindowStore, name: string): FastifyRateLimitStoreCtor {
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ) {
      const at = Date.now();
      windows.take(`${name}:${key}`, windowMs, at).then(
        (w) => done(null, { current: w.count, ttl: w.endsAt - at }),
        (e: Error) => done(e),
      );
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Where a kind of request counts when its budgets are shared: the store and the kind's name. */
export interface SharedBudget {
  windows: WindowStore;
  name: string;
}

/** The kind's budget on the shared windows, or none to count in this process. */
export const sharedBudget = (windows: WindowStore | null, name: string): SharedBudget | undefined =>
  windows ? { windows, name } : undefined;

interface Taken extends WindowCount {
  max: number;
}

/** Of the budgets past their maximum, the one that starts afresh last; admitted when none is. */
function verdictOf(at: number, byAddress: Taken, byUser: Taken | undefined): Verdict {
  const refusing = [byAddress, byUser].filter((t): t is Taken => t !== undefined && t.count > t.max);
  if (refusing.length === 0) return admitted;
  const last = refusing.reduce((a, b) => (b.endsAt > a.endsAt ? b : a));
  return { admitted: false, limit: last.max, retryAfterMs: last.endsAt - at };
}

/** `perUser` and `perAddress` requests a window, a minute unless `windowMs` says otherwise. */
export function createRequestLimits(
  perUser: number,
  perAddress: number,
  now: () => number = Date.now,
  shared?: SharedBudget,
  windowMs: number = minuteMs,
): RequestLimits {
  if (!shared) {
    const local = memoryWindows();
    // Every request of the kind asks: the usual answer, within both budgets, allocates nothing.
    const checkNow = ({ uid, address }: Caller): Verdict => {
      const at = now();
      const byAddress = local.count(`a:${addressKey(address)}`, windowMs, at);
      const byUser = uid === undefined ? undefined : local.count(`u:${uid}`, windowMs, at);
      if (byAddress.count <= perAddress && (byUser === undefined || byUser.count <= perUser)) return admitted;
      return verdictOf(
        at,
        { ...byAddress, max: perAddress },
        byUser === undefined ? undefined : { ...byUser, max: perUser },
      );
    };
    return { checkNow, check: async (caller) => checkNow(caller) };
  }
  const { windows, name } = shared;
  return {
    checkNow: () => undefined,
    async check({ uid, address }) {
      const at = now();
      const [byAddress, byUser] = await Promise.all([
        windows.take(`${name}:a:${addressKey(address)}`, windowMs, at, perAddress),
        uid === undefined ? undefined : windows.take(`${name}:u:${uid}`, windowMs, at, perUser),
      ]);
      return verdictOf(
        at,
        { ...byAddress, max: perAddress },
        byUser === undefined ? undefined : { ...byUser, max: perUser },
      );
    },
  };
}

/** Where an answer's headers are set: a Fastify reply, or a route answered before Fastify. */
export interface AnswerHeaders {
  header(name: string, value: string | number): unknown;
}

/** The refusal past a budget, with the headers the sign-in budget sends too; null when admitted. */
function refusal(verdict: Verdict, reply: AnswerHeaders): CloudError | null {
  if (verdict.admitted) return null;
  const seconds = Math.max(1, Math.ceil(verdict.retryAfterMs / 1000));
  reply.header('retry-after', seconds);
  reply.header('x-ratelimit-limit', verdict.limit);
  reply.header('x-ratelimit-remaining', 0);
  reply.header('x-ratelimit-reset', seconds);
  return tooManyRequests();
}

/**
 * Counts the caller's request: null when admitted, else the refusal to answer with, its headers set
 * on `reply`. Counts held in this process answer without a promise.
 */
export function admission(
  limits: RequestLimits,
  caller: Caller,
  reply: AnswerHeaders,
): CloudError | null | Promise<CloudError | null> {
  const held = limits.checkNow(caller);
  if (held !== undefined) return refusal(held, reply);
  return limits.check(caller).then((verdict) => refusal(verdict, reply));
}

/** The hook that refuses requests past either budget with 429 and says when to come back. */
export function limitHook(limits: RequestLimits) {
  return (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void => {
    const refused = admission(limits, { uid: request.auth?.uid, address: request.ip }, reply);
    if (refused === null) return done();
    if (refused instanceof CloudError) return done(refused);
    refused.then((error) => (error === null ? done() : done(error)), done);
  };
}

/**
 * Refuses the scope's requests past either budget. Per user, so one account cannot sweep codes or
 * names from many addresses; per address, so nobody gets round that with many (guest) accounts.
 */
export function limitRequests(scope: FastifyInstance, limits: RequestLimits): void {
  scope.addHook('onRequest', limitHook(limits));
}
