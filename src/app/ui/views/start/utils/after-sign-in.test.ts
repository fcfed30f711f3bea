/*
 * Checks performActionAfterLogin without router or backend: each row describes a situation as a
 * World, steps turns it into mocked steps, and the test compares the returned destination and the
 * calls made on the way. Fields left out of a World mean the ordinary case, so a row names only
 * what is special about it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthResult } from '@app/data/classes/auth-result';
import type { SignInMethod } from '@app/data/enums/sign-in-method';
import { performActionAfterLogin, type AfterSignIn, type AfterSignInSteps } from './after-sign-in';

const hint = '/start/database-migration-hint';

/**
 * Null and a missing field differ: null is a check that could not be carried out, a missing field
 * takes the default.
 */
interface World {
  hasToMigrate?: boolean | null;
  hasRecord?: boolean | null;
  initUser?: boolean;
  raffle?: boolean;
}

/**
 * An empty World means no old layout, a record that exists, a record that can be written and the
 * raffle off. The first two fields are compared with undefined because ?? would turn null into the
 * default and hide the failed check.
 */
function steps(world: World) {
  return {
    hasToMigrateDatabase: vi.fn(async () => (world.hasToMigrate === undefined ? false : world.hasToMigrate)),
    setHasToMigrate: vi.fn(async () => undefined),
    hasUserRecord: vi.fn(async () => (world.hasRecord === undefined ? true : world.hasRecord)),
    initUser: vi.fn(async (_method: SignInMethod) => world.initUser ?? true),
    isGoldenWishRaffleEnabled: vi.fn(async () => world.raffle ?? false),
  } satisfies AfterSignInSteps;
}

describe('routing after a sign-in', () => {
  // The last column tells whether initUser is called, not whether it succeeds: it is true for
  // 'record not written' too. An existing account without a record is expected to be treated like
  // a new one.
  it.each<[string, AuthResult | null, SignInMethod, World, AfterSignIn, boolean]>([
    ['cancelled or failed', null, 'google', {}, { kind: 'stay' }, false],
    ['existing account, current layout', new AuthResult(true), 'google', {}, { kind: 'home' }, false],
    [
      'existing account, old layout',
      new AuthResult(true),
      'apple',
      { hasToMigrate: true },
      { kind: 'push', path: hint },
      false,
    ],
    [
      'existing account, layout check failed',
      new AuthResult(true),
      'mail',
      { hasToMigrate: null },
      { kind: 'checkFailed' },
      false,
    ],
    [
      'existing account whose record is missing',
      new AuthResult(true),
      'google',
      { hasRecord: false },
      { kind: 'push', path: '/username' },
      true,
    ],
    [
      'existing account whose record cannot be read',
      new AuthResult(true),
      'google',
      { hasRecord: null },
      { kind: 'checkFailed' },
      false,
    ],
    [
      'new account, raffle off',
      new AuthResult(false),
      'google',
      {},
      { kind: 'push', path: '/username' },
      true,
    ],
    [
      'new account, raffle on',
      new AuthResult(false),
      'apple',
      { raffle: true },
      { kind: 'push', path: '/redeemCode' },
      true,
    ],
    [
      'new account, record not written',
      new AuthResult(false),
      'mail',
      { initUser: false },
      { kind: 'stay' },
      true,
    ],
    ['guest, raffle on', new AuthResult(false), 'anonymous', { raffle: true }, { kind: 'home' }, true],
  ])('%s', async (_, result, method, world, expected, createsRecord) => {
    const s = steps(world);
    expect(await performActionAfterLogin(result, method, s, hint)).toEqual(expected);
    // Comparing the whole call list checks number and argument together: [['anonymous']] for the
    // guest, an empty list where no record may be created.
    expect(s.initUser.mock.calls).toEqual(createsRecord ? [[method]] : []);
    // Only a definite true may set the mark; a failed check, null, must leave it untouched.
    expect(s.setHasToMigrate).toHaveBeenCalledTimes(world.hasToMigrate === true ? 1 : 0);
  });

  it('a new account is not asked for the old layout, which it cannot have', async () => {
    const s = steps({});
    await performActionAfterLogin(new AuthResult(false), 'mail', s, hint);
    // The destination would be the same if the check ran and found nothing, so only the missing
    // call shows that it was skipped.
    expect(s.hasToMigrateDatabase).not.toHaveBeenCalled();
  });
});
