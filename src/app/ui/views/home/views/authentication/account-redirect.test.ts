// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthResult } from '@app/data/classes/auth-result';
import { RouteExtras } from '@app/data/routing/route-extras';
import { AlertService } from '@app/shared-utils/alert-service';
import { AccountRedirects, type AccountRedirect } from './account-redirect';

// A key left in sessionStorage would be read by the next test's take, and the showSnackBar spy
// would stay in place, so both are reset before each test.
beforeEach(() => {
  sessionStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Runs resume with a navigate that only records, so the returned array is the order of navigation.
 * A step with replace set is written as "replace /path", the others as the bare path, which lets
 * one toEqual check the order and which step replaces the current entry.
 */
async function pagesAfter(redirect: AccountRedirect, result: AuthResult | null) {
  const visits: string[] = [];
  await AccountRedirects.resume(redirect, result, (path, options) => {
    visits.push(options?.replace ? `replace ${path}` : path);
  });
  return visits;
}

const reauthenticate: AccountRedirect = {
  action: 'reauthenticate',
  target: 'change-password',
  signInMethod: 'google',
};

describe('AccountRedirects', () => {
  // A row holds the title, the redirect, the provider's answer and the expected steps. Null stands
  // for a cancelled trip. For reauthenticate it leaves out the last path, so three steps become
  // two; for migrate it adds one, so two become three.
  it.each<[string, AccountRedirect, AuthResult | null, string[]]>([
    [
      'a confirmation opens the target above the confirmation',
      reauthenticate,
      new AuthResult(true),
      [
        'replace /home/settings/profile',
        '/home/settings/profile/authentication',
        '/home/settings/profile/authentication/change-password',
      ],
    ],
    [
      'a cancelled confirmation returns to the confirmation',
      reauthenticate,
      null,
      ['replace /home/settings/profile', '/home/settings/profile/authentication'],
    ],
    [
      'a link lands on the profile page above the settings tab',
      { action: 'migrate' },
      new AuthResult(true),
      ['replace /home/settings', '/home/settings/profile'],
    ],
    [
      'a cancelled link returns to the link choice',
      { action: 'migrate' },
      null,
      ['replace /home/settings', '/home/settings/profile', '/home/settings/profile/migrate-acccount'],
    ],
  ])('%s', async (_, redirect, result, expected) => {
    expect(await pagesAfter(redirect, result)).toEqual(expected);
  });

  // Uses the cancelled case because the user then stays on the confirmation, which reads its
  // target and method from this extra.
  it('hands the confirmation its target and method again', async () => {
    await pagesAfter(reauthenticate, null);
    expect(RouteExtras.get('/home/settings/profile/authentication')).toEqual(['change-password', 'google']);
  });

  // The calls share one spy, so the check for no message has to come before the second call.
  // resume tells the cases apart by null alone, so the false given to AuthResult has no effect
  // here.
  it('reports a link only when it worked', async () => {
    const snackbar = vi.spyOn(AlertService, 'showSnackBar').mockImplementation(() => undefined);
    await pagesAfter({ action: 'migrate' }, null);
    expect(snackbar).not.toHaveBeenCalled();
    await pagesAfter({ action: 'migrate' }, new AuthResult(false));
    expect(snackbar).toHaveBeenCalledWith(
      'Alle deine Daten wurden erfolgreich übertragen.',
      true,
      'Erfolgreich mit Account verknüpft',
    );
  });

  /** What the auth service records as it leaves for the provider. */
  const leaveFor = (action: string) =>
    sessionStorage.setItem('auth:pendingRedirect', JSON.stringify({ provider: 'google', action }));

  // The action recorded by leaveFor stays in storage throughout; the second take gives null
  // because the first removed the account key.
  it('gives the remembered redirect once', () => {
    AccountRedirects.remember(reauthenticate);
    leaveFor('reauthenticate');
    expect(AccountRedirects.take()).toEqual(reauthenticate);
    expect(AccountRedirects.take()).toBeNull();
  });

  // The stored action is 'reauthenticate', so 'signIn' and 'migrate' fail the comparison. With no
  // record at all, pending is null and its action undefined, which does not match either.
  it.each([
    ['a sign-in from the start screen', 'signIn'],
    ['a link', 'migrate'],
    ['nothing', null],
  ])('ignores an abandoned confirmation when the redirect that came back was %s', (_, action) => {
    AccountRedirects.remember(reauthenticate);
    if (action !== null) leaveFor(action);
    expect(AccountRedirects.take()).toBeNull();
  });

  it.each([
    ['another page as target', '{"action":"reauthenticate","target":"../../x","signInMethod":"google"}'],
    ['an unknown action', '{"action":"signIn"}'],
    ['no JSON', 'migrate'],
  ])('ignores a stored value with %s', (_, raw) => {
    // Written past remember, which takes only typed redirects. The bare word migrate makes
    // JSON.parse throw, and take turns that into null.
    sessionStorage.setItem('account:afterRedirect', raw);
    expect(AccountRedirects.take()).toBeNull();
  });
});
