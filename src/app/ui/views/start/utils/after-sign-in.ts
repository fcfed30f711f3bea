import type { AuthResult } from '@app/data/classes/auth-result';
import { SignInMethod } from '@app/data/enums/sign-in-method';
import { routePath } from '@app/data/routing/route-table';

/** Where a screen goes once a sign-in has finished. */
export type AfterSignIn =
  | { kind: 'stay' }
  /** The account's data could not be looked up; the user is still signed in. */
  | { kind: 'checkFailed' }
  | { kind: 'push'; path: string }
  | { kind: 'home' };

/** What the routing asks of the data layer; each step reports its own failures. */
export interface AfterSignInSteps {
  hasToMigrateDatabase(): Promise<boolean | null>;
  setHasToMigrate(): Promise<void>;
  /** Whether the signed-in account has a user document; null when that could not be read. */
  hasUserRecord(): Promise<boolean | null>;
  initUser(method: SignInMethod): Promise<boolean>;
  isGoldenWishRaffleEnabled(): Promise<boolean>;
}

/** The steps of a new account: its user document, then the invite code while the raffle runs, or the username. */
export async function newAccountSteps(method: SignInMethod, steps: AfterSignInSteps): Promise<AfterSignIn> {
  if (!(await steps.initUser(method))) return { kind: 'stay' };
  if (method === SignInMethod.anonymous) return { kind: 'home' };
  return {
    kind: 'push',
    path: routePath((await steps.isGoldenWishRaffleEnabled()) ? 'redeemCode' : 'username'),
  };
}

/**
 * The routing after a sign-in: an existing account goes to the move of its old-layout data or home,
 * a new one through its onboarding steps. An existing account without a user document (an earlier
 * creation failed) takes the new-account steps, so nobody reaches home without a record.
 */
export async function performActionAfterLogin(
  result: AuthResult | null,
  method: SignInMethod,
  steps: AfterSignInSteps,
  migrationHintPath: string,
): Promise<AfterSignIn> {
  if (result === null) return { kind: 'stay' };
  if (!result.isAlreadyRegistered) return newAccountSteps(method, steps);
  const hasToMigrate = await steps.hasToMigrateDatabase();
  if (hasToMigrate === null) return { kind: 'checkFailed' };
  if (hasToMigrate) {
    await steps.setHasToMigrate();
    return { kind: 'push', path: migrationHintPath };
  }
  const hasRecord = await steps.hasUserRecord();
  if (hasRecord === null) return { kind: 'checkFailed' };
  return hasRecord ? { kind: 'home' } : newAccountSteps(method, steps);
}
