import { pendingRedirectKey } from '@app/data/backend/auth/auth-service';
import type { AuthResult } from '@app/data/classes/auth-result';
import { SignInMethod } from '@app/data/enums/sign-in-method';
import { RouteExtras } from '@app/data/routing/route-extras';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { authenticationTargets, profilePagePath, type AuthenticationTarget } from '../profile/profile-view';

/**
 * A Google or Apple confirmation or link leaves the app for the provider's page, and the page below
 * it is gone when the browser comes back. What the account pages were doing waits here, so the
 * way back lands where the user left off.
 */
export type AccountRedirect =
  | { action: 'reauthenticate'; target: AuthenticationTarget; signInMethod: SignInMethod }
  | { action: 'migrate' };

const key = 'account:afterRedirect';

export type Navigate = (path: string, options?: { replace?: boolean }) => Promise<void> | void;

function isAccountRedirect(value: unknown): value is AccountRedirect {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (v.action === 'migrate') return true;
  return (
    v.action === 'reauthenticate' &&
    authenticationTargets.some((target) => target === v.target) &&
    SignInMethod.has(v.signInMethod)
  );
}

/** Builds the pages again, one pushed on the other, so back steps go where they went before. */
async function stack(navigate: Navigate, paths: readonly string[]): Promise<void> {
  const [first, ...rest] = paths;
  if (first === undefined) return;
  await navigate(first, { replace: true });
  for (const path of rest) await navigate(path);
}

export const AccountRedirects = {
  remember(redirect: AccountRedirect): void {
    sessionStorage.setItem(key, JSON.stringify(redirect));
  },

  /**
   * The redirect the account pages started, once; null when they started none. Call it before the
   * auth service takes its own record of the redirect: one left by an abandoned confirmation must
   * not steer a later sign-in from the start screen, so it counts only for the same action.
   */
  take(): AccountRedirect | null {
    const raw = sessionStorage.getItem(key);
    sessionStorage.removeItem(key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      const pending = JSON.parse(sessionStorage.getItem(pendingRedirectKey) ?? 'null') as {
        action?: unknown;
      } | null;
      return isAccountRedirect(value) && pending?.action === value.action ? value : null;
    } catch {
      return null;
    }
  },

  /** Goes on from the provider's answer: to the confirmed page, or back to where the user chose. */
  async resume(redirect: AccountRedirect, result: AuthResult | null, navigate: Navigate): Promise<void> {
    if (redirect.action === 'reauthenticate') {
      const authentication = `${profilePagePath}/authentication`;
      RouteExtras.set(authentication, [redirect.target, redirect.signInMethod]);
      const confirmed = result === null ? [] : [`${authentication}/${redirect.target}`];
      await stack(navigate, [profilePagePath, authentication, ...confirmed]);
      return;
    }
    if (result === null) {
      await stack(navigate, ['/home/settings', profilePagePath, `${profilePagePath}/migrate-acccount`]);
      return;
    }
    AlertService.showSnackBar(
      tr('Alle deine Daten wurden erfolgreich übertragen.'),
      true,
      tr('Erfolgreich mit Account verknüpft'),
    );
    await stack(navigate, ['/home/settings', profilePagePath]);
  },
};
