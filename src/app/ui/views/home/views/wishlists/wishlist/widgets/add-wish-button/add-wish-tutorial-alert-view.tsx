/*
 * Shows a two-step explanation of adding wishes from other apps: tap the share button, then pick
 * the app in the share menu. It keeps no state and decides nothing itself. Its single button calls
 * the `close` passed in, so the owner that opened the dialog also takes it away.
 */
import { Share } from 'lucide-react';
import { AdaptiveColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import shareIntent from './art/share-intent.svg';
import styles from './add-wish-tutorial-alert-view.module.css';

/** How to add wishes from other apps through the share button. */
export function AddWishTutorialAlertView({ close }: { close: () => void }) {
  // The pictures carry no spoken text (`aria-hidden`, empty `alt`), so the step headings must make
  // sense without them.
  return (
    <div className={styles.dialog} role="dialog" aria-label={tr('Wünsche von überall hinzufügen')}>
      <h2 className={styles.heading}>{tr('Wünsche von überall hinzufügen')}</h2>
      <p className={styles.text}>
        {tr(
          'Du kannst Wünsche automatisch aus dem Browser oder aus jeder anderen Apps einfach über den "Teilen"-Button hinzufügen.',
        )}
      </p>
      <h3 className={styles.step}>{tr('Schritt 1: Teilen-Button klicken')}</h3>
      <Share aria-hidden size={50} color={AdaptiveColors.blackAdaptive} className={styles.shareIcon} />
      <h3 className={styles.step}>{tr('Schritt 2: Quorvella auswählen')}</h3>
      <img src={shareIntent} alt="" height={200} className={styles.picture} />
      <RoundedCornersTextButton
        title={tr('Verstanden')}
        onTap={close}
        backgroundColor={AdaptiveColors.blackAdaptive}
        textColor={AdaptiveColors.whiteAdaptive}
      />
    </div>
  );
}
