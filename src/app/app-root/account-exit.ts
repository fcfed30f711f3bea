import type { AccountExit } from '../data/backend/auth/auth-service';
import { AppProviders } from '../data/provider/all-providers';

/** After a sign-out or an account deletion: nothing of the user stays, and the start page shows. */
export const accountExit: AccountExit = {
  resetUserState: (holders) => AppProviders.disposeAllDisposableProviders(holders),
  showStart: (navigator) => navigator.goNamed('start'),
};
