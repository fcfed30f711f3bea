// The composition root: the one module that knows every layer. It makes the holders from the start
// values, the screen table and the router, and tells the auth service what leaving an account means
// for them. The layers below never import it; they get what they need handed down from here.
import { AuthService } from '../data/backend/auth/auth-service';
import { BackendService } from '../data/backend/backend-service';
import type { AppHolders } from '../data/provider/app-holders';
import { accountExit } from './account-exit';
import { createAppHolders } from './holders';
import { createAppRouter } from './router';
import { followSessionEnd } from './session-end';
import type { StartValues } from './start-values';

export interface ComposedApp {
  readonly holders: AppHolders;
  readonly router: ReturnType<typeof createAppRouter>;
}

/** The app of one run; after `ConfigurationService.initApp`, which makes the access objects. */
export function composeApp(start: StartValues): ComposedApp {
  const holders = createAppHolders(start);
  AuthService.configure({
    accountExit,
    // The list holders' code comes with the first screen that uses them, not with the start.
    deleteUserData: async (context) =>
      BackendService.userApi.deleteUser((await import('./held-user-data')).heldUserData(context.holders)),
  });
  const router = createAppRouter(holders);
  // A session ended in another tab: the redirect rule, asked again, takes this tab to the start.
  followSessionEnd(() => {
    accountExit.resetUserState(holders);
    void router.revalidate();
  });
  return { holders, router };
}
