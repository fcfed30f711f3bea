/*
 * Takes a raffle code and has GoldenWishService redeem it. Success and the button without a code
 * both end in toUsername, so a code is optional; a null answer keeps the user here with the text
 * still typed. isLoading blocks a second submit and the way past the code while a request runs.
 */
import { useRef, useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { Logger } from '@app/data/analytics/logger';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { routePath } from '@app/data/routing/route-table';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';
import { OnboardingStep } from '../../shared-widgets/scaffolds/onboarding-step';
import { TextFieldWithRoundedBorder } from '../../shared-widgets/textfield-with-rounded-border';
import { GoldenWishService } from '../home/views/golden-wish/golden-wish-service';
import styles from './redeem-code-view.module.css';

/** A new user may enter a friend's raffle code, which raises the friend's chance; then the username. */
export function RedeemCodeView() {
  const navigator = useAppNavigator();
  const [code, setCode] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // A ref and not state: the finally block of confirmCode belongs to an earlier render and would
  // see only that render's state, but it reads the ref as it is now.
  const isShown = useRef(true);
  const toUsername = () => {
    // Set before navigating, so the finally block that follows a redeemed code leaves isLoading
    // alone and the button stays busy while the page gives way.
    isShown.current = false;
    navigator.go(routePath('username'));
  };

  const confirmCode = async () => {
    setIsLoading(true);
    try {
      // Exactly as typed: codes are capitals and digits, and the cloud compares them as they stand.
      const entry = await GoldenWishService.redeemCode(code);
      // Null means nothing was redeemed. No message is shown here and nothing is logged; the
      // finally block unlocks the form.
      if (entry === null) return;
      AlertService.showSnackBar('', true, tr('Gewinnspiel-Code erfolgreich eingelöst!'));
      // The code is already redeemed at this point, so a failed log entry is swallowed and must
      // not stop the user from going on.
      await Logger.logEvent('redeem_raffle_code').catch((e: unknown) => console.debug('event not logged', e));
      toUsername();
    } finally {
      if (isShown.current) setIsLoading(false);
    }
  };

  return (
    <OnboardingStep title={tr('Gewinnspiel-Code eingeben')} hasBackButton={false}>
      <div className={styles.form}>
        <TextFieldWithRoundedBorder
          hintText={tr('Gewinnspiel-Code')}
          keyboardType="text"
          textCapitalization="characters"
          autofocus={false}
          readOnly={false}
          noSpaces={false}
          onChanged={setCode}
          onSubmitted={() => code !== '' && !isLoading && void confirmCode()}
        />
        <RoundedCornersTextButton
          title={tr('Bestätigen')}
          onTap={confirmCode}
          isEnabled={code !== ''}
          isLoading={isLoading}
          backgroundColor={AppColors.white}
          textColor={AppColors.nearBlack}
          heroTag="ctaButton"
        />
        <RoundedCornersTextButton
          title={tr('Ohne Code fortfahren')}
          onTap={toUsername}
          isEnabled={!isLoading}
          backgroundColor={AppColors.nearBlack}
          textColor={AppColors.white}
          borderColor={AppColors.grey}
        />
      </div>
    </OnboardingStep>
  );
}
