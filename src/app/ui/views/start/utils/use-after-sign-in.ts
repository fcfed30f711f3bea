import { useCallback } from 'react';
import { signedInUid } from '@app/data/backend/api/signed-in-uid';
import { BackendService } from '@app/data/backend/backend-service';
import type { AuthResult } from '@app/data/classes/auth-result';
import type { SignInMethod } from '@app/data/enums/sign-in-method';
import { useAppHolders, type AppHolders } from '@app/data/provider/all-providers';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { DatabaseMigrationProvider } from '../../data-base-migration/utils/database-migration-provider';
import { DatabaseMigrationService } from '../../data-base-migration/utils/database-migration-service';
import {
  newAccountSteps,
  performActionAfterLogin,
  type AfterSignIn,
  type AfterSignInSteps,
} from './after-sign-in';

/** The steps as the app runs them, for the account the sign-in has just made current. */
function afterSignInSteps(holders: AppHolders): AfterSignInSteps {
  return {
    hasToMigrateDatabase: () => BackendService.migrationApi.hasToMigrateDatabase(),
    setHasToMigrate: () =>
      DatabaseMigrationService.setHasToMigrate(holders.get(DatabaseMigrationProvider), true),
    hasUserRecord: () => BackendService.userApi.userIdExists(signedInUid()),
    initUser: (method) => BackendService.userApi.initUser(method),
    // Only a new account asks, so the start page goes without the raffle's code.
    isGoldenWishRaffleEnabled: async () =>
      (
        await import('../../home/views/golden-wish/golden-wish-service')
      ).GoldenWishService.isGoldenWishRaffleEnabled(),
  };
}

/**
 * Carries out where the routing after a sign-in leads; the result says what happened. A page that
 * must not stay in the history (the landing page of a redirect) has the next page replace it.
 */
export function useAfterSignIn({ replacesPage = false }: { replacesPage?: boolean } = {}) {
  const holders = useAppHolders();
  const navigator = useAppNavigator();

  const follow = useCallback(
    (next: AfterSignIn): AfterSignIn => {
      // Home replaces the onboarding pages, so a back step does not return into them.
      if (next.kind === 'home') navigator.replace('/');
      else if (next.kind === 'push' && replacesPage) navigator.replace(next.path);
      else if (next.kind === 'push') navigator.go(next.path);
      return next;
    },
    [navigator, replacesPage],
  );

  return {
    afterSignIn: useCallback(
      async (result: AuthResult | null, method: SignInMethod, migrationHintPath: string) =>
        follow(await performActionAfterLogin(result, method, afterSignInSteps(holders), migrationHintPath)),
      [follow, holders],
    ),
    afterSignUp: useCallback(
      async (method: SignInMethod) => follow(await newAccountSteps(method, afterSignInSteps(holders))),
      [follow, holders],
    ),
  };
}
