/*
 * Shows the maintenance notice with two actions: a button that runs reload, and a link that starts
 * a mail to support. The isLoading state ties reload to its button. What the fetch brought is not
 * read here, so success and failure look alike on the page: the button is simply free again.
 */
import { useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { RemoteConfigService } from '@app/shared-utils/remote-config';
import { openSupportMail } from '@app/shared-utils/url-launcher-service';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';
import { UnderlinedTextButton } from '../../shared-widgets/buttons/underlined-text-button';
import maintenancePicture from './art/maintenance.svg';
import styles from './maintenance-view.module.css';

/**
 * The only page while maintenance is on at start. Its reload fetches the configuration again, but the
 * page stays for the rest of the run: a cleared flag takes effect at the next start.
 */
export function MaintenanceView() {
  const [isLoading, setIsLoading] = useState(false);
  const reload = async () => {
    // Set before the await, so the button shows its busy state for the whole fetch.
    setIsLoading(true);
    try {
      await RemoteConfigService.instance.fetchAndActivate();
    } catch (e) {
      // The error ends here as a debug line. The handler therefore settles normally, and the user
      // can tap again.
      console.debug('Failed to fetch remote config: ', e);
    } finally {
      // Runs after success and failure alike; without it a failed fetch would leave the button
      // busy for good.
      setIsLoading(false);
    }
  };
  return (
    <main className={styles.page}>
      <div className={styles.space2} />
      <img src={maintenancePicture} alt="" className={styles.picture} />
      <h1 className={styles.title}>{tr('Ein kleines Nickerchen für die App')}</h1>
      <p className={styles.text}>
        {tr(
          "Unsere Wunschlisten-Elfen brauchen kurz eine Pause. Keine Sorge, gleich geht's weiter – frisch und munter!",
        )}
      </p>
      <div className={styles.space2} />
      <RoundedCornersTextButton
        title={tr('Neu laden')}
        backgroundColor={AppColors.nearBlack}
        textColor={AppColors.white}
        isLoading={isLoading}
        onTap={reload}
      />
      <div className={styles.support}>
        <UnderlinedTextButton
          title={tr('Support kontakieren')}
          onTap={() => openSupportMail()}
          color={AppColors.nearBlack}
        />
      </div>
      <div className={styles.space1} />
    </main>
  );
}
