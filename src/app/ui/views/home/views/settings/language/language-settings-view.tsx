/*
 * Lists the supported languages as one radio group, below a card that opens a mail for reporting
 * translation errors. A tap runs `chooseLanguage`, and a loading cover stays up until its writes
 * have ended. The marked language is derived from the watched `LocaleProvider`, which is updated
 * as the last step of the switch, so the mark moves only after device and user record have been
 * dealt with.
 */
import { useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { SupportedLanguages } from '@app/l10n/supported-languages';
import { tr } from '@app/l10n/translations';
import { openMail } from '@app/shared-utils/url-launcher-service';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { HeroAppBar } from '@app/ui/shared-widgets/hero-app-bar';
import styles from '../settings-screen.module.css';
import { chooseLanguage } from './choose-language';
import { LanguageSettingsRadioTile } from './language-settings-radio-tile';
import { useIsShown } from '@app/shared-utils/use-is-shown';

/** The choice among the 30 languages, and a way to report a wrong translation. */
export function LanguageSettingsView() {
  const localeProvider = useWatch(useRead(LocaleProvider));
  const [isBusy, setIsBusy] = useState(false);
  // Lets `choose` ask after its await whether the view is still shown; a plain value captured by
  // the closure would be out of date by then.
  const isShown = useIsShown();
  // The tiles compare with `===`, so a mark appears only if this is the very object listed in
  // `SupportedLanguages.values`.
  const currentLanguage = SupportedLanguages.fromLanguageCode(localeProvider.currentLocale.languageCode);

  const choose = async (language: SupportedLanguages) => {
    // Set before the first await, so the cover is requested before any write starts.
    setIsBusy(true);
    // There is no catch: a rejected write still reaches the caller of `choose`, but the cover is
    // taken down first. The provider is then not updated, and the mark stays on the former
    // language.
    try {
      await chooseLanguage(language, localeProvider);
    } finally {
      // The user may have left while the writes ran, and then there is no cover left to remove.
      if (isShown.current) setIsBusy(false);
    }
  };

  return (
    <main className={styles.page}>
      <BackgroundImage option="friends" />
      <div className={styles.content}>
        <HeroAppBar title={tr('Sprache wählen')} padding={{}} />
        <ConstrainedWidth option="small" className={styles.card}>
          <p className={styles.cardText}>
            {tr(
              'Wenn du Übersetzungs-Fehler bemerkst oder Vorschläge zur Verbesserung hast, schreib uns einfach per Mail.',
            )}
          </p>
          <RoundedCornersTextButton
            title={tr('Schreib uns')}
            onTap={() => openMail('Hi Quorvella-Team, \n\n', 'Feedback: Wrong Translation')}
            backgroundColor={AppColors.greenButton}
            textColor={AppColors.white}
          />
        </ConstrainedWidth>
        <div role="radiogroup" aria-label={tr('Sprache wählen')} className={styles.options}>
          {SupportedLanguages.values.map((language) => (
            <LanguageSettingsRadioTile
              key={language.code}
              language={language}
              isSelected={language === currentLanguage}
              onTap={choose}
            />
          ))}
        </div>
      </div>
      <CoverLoadingView isLoading={isBusy} />
    </main>
  );
}
