/*
 * Collects the raffle's confirmations and e-mail address in a bottom sheet and hands them in as an
 * entry. The fields gather in one form state, and isRaffleTermsFormValid decides from it whether
 * the button is enabled and whether a submit by keyboard counts. Both ways lead to confirm, which
 * checks the address, calls GoldenWishService and closes the sheet only on success. On any other
 * outcome the sheet stays open with the input kept.
 */
import { useRef, useState } from 'react';
import { AdaptiveColors } from '@app/constants/colors';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { useRead } from '@app/data/provider/all-providers';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { CustomCheckbox } from '@app/ui/shared-widgets/buttons/checkbox';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { ModalBottomSheetContainer } from '@app/ui/shared-widgets/modal-bottom-sheet-container';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { TextFieldWithRoundedBorder } from '@app/ui/shared-widgets/textfield-with-rounded-border';
import { isValidEmail } from '@app/ui/views/email/utils/is-valid-email';
import { GoldenWishProvider } from './golden-wish-provider';
import { GoldenWishService } from './golden-wish-service';
import styles from './golden-wish-view.module.css';

/**
 * Held as one object so that validity can be judged by a plain function, without rendering the
 * sheet.
 */
export interface RaffleTermsForm {
  isAdult: boolean;
  livesInGermany: boolean;
  believesInWinning: boolean;
  email: string;
}

/** All three confirmations and some address typed; whether it is an address is checked on the tap. */
export function isRaffleTermsFormValid(form: RaffleTermsForm): boolean {
  // For 'abc' with all three boxes ticked this is true: the button is enabled, and confirm then
  // turns the address down with a message.
  return form.isAdult && form.livesInGermany && form.believesInWinning && form.email !== '';
}

/** The raffle's three confirmations and the address the winners are told at; creates the entry. */
export function GoldenWishTermsView() {
  // Read without watching: the provider is only passed on to the service, and nothing drawn here
  // depends on it.
  const goldenWish = useRead(GoldenWishProvider);
  const uid = useSignedInUid();
  const close = useCloseRoute();
  const [form, setForm] = useState<RaffleTermsForm>({
    isAdult: false,
    livesInGermany: false,
    believesInWinning: false,
    email: '',
  });
  const [isLoading, setIsLoading] = useState(false);
  // A ref, because confirm needs the current value after its await, and changing it must not cause
  // a render.
  const isShown = useRef(true);
  // Merges into the latest state through the updater function, so two changes before the next
  // render do not overwrite each other.
  const change = (fields: Partial<RaffleTermsForm>) => setForm((f) => ({ ...f, ...fields }));

  // Runs the whole hand-in. The finally block ends the loading state after a bad address, a
  // missing uid, a refusal or a throw.
  const confirm = async () => {
    dismissKeyboard();
    setIsLoading(true);
    try {
      if (!isValidEmail(form.email)) {
        AlertService.showSnackBar(
          tr('Bitte gib eine gültige Email-Adresse ein.'),
          false,
          tr('Ungültige Email-Adresse'),
        );
        // Still passes through finally, so the button becomes usable again.
        return;
      }
      // The uid is tested first, so the service is not called when signed out.
      if (uid !== null && (await GoldenWishService.confirmRaffleEntry(goldenWish, form.email, uid))) {
        // Set before close, so that finally leaves the state of the closing sheet alone and the
        // button keeps its loading look.
        isShown.current = false;
        close();
      }
    } finally {
      if (isShown.current) setIsLoading(false);
    }
  };

  return (
    <ModalBottomSheetContainer>
      <form
        className={styles.terms}
        aria-label={tr('Teilnahme bestätigen')}
        autoComplete="on"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // A submit with the Enter key does not go through the button's onTap, so the validity
          // and loading checks are repeated here; otherwise a second Enter could send the entry
          // twice.
          if (isRaffleTermsFormValid(form) && !isLoading) void confirm();
        }}
      >
        <CustomCheckbox
          initialValue={false}
          label={`🔞 ${tr('Ich bin über 18 Jahre alt.')}`}
          onChanged={(isAdult) => change({ isAdult })}
        />
        <CustomCheckbox
          initialValue={false}
          label={`🇩🇪 ${tr('Ich wohne in Deutschland.')}`}
          onChanged={(livesInGermany) => change({ livesInGermany })}
        />
        <CustomCheckbox
          initialValue={false}
          label={`🌞 ${tr('Ich glaube daran, gewinnen zu können.')}`}
          onChanged={(believesInWinning) => change({ believesInWinning })}
        />
        <div className={styles.termsField}>
          <TextFieldWithRoundedBorder
            hintText={tr('E-Mail')}
            keyboardType="emailAddress"
            autofillHint="username"
            autofocus={false}
            readOnly={false}
            noSpaces={false}
            onChanged={(email) => change({ email })}
          />
        </div>
        <p
          className={styles.notice}
        >{`🚨🚨🚨 \n${tr('Alle Gewinner werden über die angegebene Mail benachrichtigt.')}`}</p>
        <RoundedCornersTextButton
          title={tr('Teilnahme bestätigen')}
          onTap={confirm}
          isEnabled={isRaffleTermsFormValid(form)}
          isLoading={isLoading}
          backgroundColor={AdaptiveColors.blackAdaptive}
          textColor={AdaptiveColors.whiteAdaptive}
        />
      </form>
    </ModalBottomSheetContainer>
  );
}

// The label is translated on each call, not once when the module loads.
GoldenWishTermsView.showAsBottomSheet = () =>
  showModalBottomSheet(() => <GoldenWishTermsView />, { label: tr('Teilnahme bestätigen') });
