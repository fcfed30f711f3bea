/*
 * Shows a text field and sends its content as a feature request. The typed text and a sending flag
 * are the only state, and the flag locks both the field and the button while a request runs.
 * Success thanks the user and closes the page; failure shows a snackbar chosen by the kind of
 * error and unlocks the page again.
 */
import { useState } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { InstaBugService } from '@app/data/insta-bug/insta-bug-service';
import { tr } from '@app/l10n/translations';
import { CloudException } from '@platform/cloud/cloud-exception';
import { maxFeatureRequestText } from '@protocol/sinks';
import { AlertService } from '@app/shared-utils/alert-service';
import { CustomBackButton } from '../../shared-widgets/buttons/back-button';
import { RoundedCornersTextButton } from '../../shared-widgets/buttons/rounded-corner-text-button';
import { ConstrainedWidth } from '../../shared-widgets/constrained-width';
import { useCloseRoute } from '../../shared-widgets/close-route-context';
import styles from './feature-request-view.module.css';

/** Where users tell us which feature they want next; the request goes to the cloud's feedback sink. */
export function FeatureRequestView() {
  const [text, setText] = useState('');
  const [isSending, setIsSending] = useState(false);
  const closeRoute = useCloseRoute();

  const send = async () => {
    // Trimming serves the check alone: '   ' becomes empty and is dropped, while ' Hi ' passes and
    // is sent with its blanks. The flag stops a second tap from sending the text again while a
    // request is under way.
    if (isSending || text.trim() === '') return;
    setIsSending(true);
    try {
      await InstaBugService.sendFeatureRequest(text);
      AlertService.showSnackBar(tr('Wir schauen sie uns genau an.'), true, tr('Danke für deine Anfrage!'));
      closeRoute();
    } catch (e) {
      // The text stays in the field, so nothing typed is lost.
      if (e instanceof CloudException) AlertService.showFirebaseExceptionSnackbar(e);
      else AlertService.showDefaultExeptionSnackbar({ exception: e });
      // Cleared on failure alone. After a success the page is closing, and staying locked keeps
      // the same request from being sent twice.
      setIsSending(false);
    }
  };

  // The length limit comes from the protocol module rather than from a number of its own, and the
  // button uses the same blank check as send().
  return (
    <main className={styles.page}>
      <div>
        <CustomBackButton color={AdaptiveColors.blackAdaptive} />
      </div>
      <ConstrainedWidth option="small">
        <h1 className={styles.title}>{tr('Feature-Anfragen')}</h1>
        <p className={styles.subtitle}>{tr('Bestimme mit, welche Features als nächstes kommen!')}</p>
      </ConstrainedWidth>
      <ConstrainedWidth option="small">
        <textarea
          className={styles.field}
          aria-label={tr('Feature-Anfragen')}
          placeholder={tr('Welches Feature wünschst du dir?')}
          value={text}
          maxLength={maxFeatureRequestText}
          onChange={(e) => setText(e.target.value)}
          disabled={isSending}
        />
      </ConstrainedWidth>
      <RoundedCornersTextButton
        title={tr('Anfrage senden')}
        onTap={send}
        isLoading={isSending}
        isEnabled={text.trim() !== ''}
        backgroundColor={AppColors.darkBlue}
      />
    </main>
  );
}
