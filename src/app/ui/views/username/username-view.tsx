/*
 * Serves two flows with one form, told apart by the path. The text field reports the filtered text
 * and its verdict into local state, and both the button and Enter end in the same save. After a
 * successful save, onboarding moves on to the picture step, while change mode shows a notice and
 * closes with a result for the page below.
 */
import { useState } from 'react';
import { useLocation } from 'react-router';
import { InstaBugService } from '@app/data/insta-bug/insta-bug-service';
import { useAppNavigator, useRouteExtra } from '@app/data/routing/app-navigator';
import { routePath } from '@app/data/routing/route-table';
import { useCloseWithResult } from '@app/data/routing/page-result';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';
import { OnboardingStep } from '../../shared-widgets/scaffolds/onboarding-step';
import { UsernameTextfield } from './username-textfield';
import { saveUsername } from '@app/ui/hooks/own-account';

/** Change mode: opened from the profile, below the home screen. */
export function isChangeModePath(pathname: string): boolean {
  // The slash at the end matters: "/home/settings/profile/username" is change mode, "/username"
  // and a bare "/home" are not.
  return pathname.startsWith('/home/');
}

/** A new user's choice of name in onboarding; from the profile, the change of it. */
export function UsernameView() {
  const isChangeMode = isChangeModePath(useLocation().pathname);
  const extra = useRouteExtra();
  // An extra counts only in change mode and only as a string. Otherwise the name is undefined,
  // which makes the field start empty and take the focus.
  const currentUsername = isChangeMode && typeof extra === 'string' ? extra : undefined;
  const navigator = useAppNavigator();
  // The profile below learns of the change and shows it.
  const closeWithChange = useCloseWithResult(1);
  const [username, setUsername] = useState(currentUsername ?? '');
  // Starts false, so the current name cannot be saved again until an edit has been checked.
  const [isValid, setIsValid] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const canSave = username !== '' && isValid && !isLoading;

  const save = async () => {
    // Enter calls this directly, past the button's disabled state, so the conditions are tested
    // here too; isLoading keeps a second Enter from starting another save.
    if (!canSave) return;
    setIsLoading(true);
    try {
      const saved = await saveUsername(username);
      // Runs before the result is tested, so a refused save identifies the user as well; a save
      // that throws skips it.
      await InstaBugService.identifyUser(username);
      if (!saved) return;
      if (!isChangeMode) {
        navigator.go(routePath('profilePicture'));
        return;
      }
      AlertService.showSnackBar(
        tr('Du kannst deinen Benutzernamen jederzeit ändern.'),
        true,
        tr('Benutzername erfolgreich geändert'),
      );
      closeWithChange(true);
    } finally {
      // Reached on success, refusal and exceptions alike, so the button does not stay in its
      // loading state.
      setIsLoading(false);
    }
  };

  return (
    <OnboardingStep
      title={isChangeMode ? tr('Benutzername ändern') : tr('Wähle ein Benutzername')}
      hasBackButton={isChangeMode}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 30, width: '100%' }}>
        <UsernameTextfield
          initialUsername={currentUsername}
          onChanged={setUsername}
          onValidationChanged={setIsValid}
          onSubmitted={() => void save()}
        />
        <RoundedCornersTextButton
          title={isChangeMode ? tr('Änderung speichern') : tr('Weiter')}
          isLoading={isLoading}
          isEnabled={username !== '' && isValid}
          heroTag="ctaButton"
          onTap={save}
        />
      </div>
    </OnboardingStep>
  );
}
