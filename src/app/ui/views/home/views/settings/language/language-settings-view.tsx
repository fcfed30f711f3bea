import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../../../constants/colors';
import { BackendService } from '../../../../../../data/backend/backend-service';
import { useRead } from '../../../../../../data/provider/all-providers';
import { useWatch } from '../../../../../../data/provider/use-watch';
import { Locale } from '../../../../../../l10n/locale';
import { LocaleProvider } from '../../../../../../l10n/locale-provider';
import { LocaleService } from '../../../../../../l10n/locale-service';
import { SupportedLanguages } from '../../../../../../l10n/supported-languages';
import { tr } from '../../../../../../l10n/translations';
import { openMail } from '../../../../../../shared-utils/url-launcher-service';
import { BackgroundImage } from '../../../../../shared-widgets/background-image';
import { RoundedCornersTextButton } from '../../../../../shared-widgets/buttons/rounded-corner-text-button';
import { ConstrainedWidth } from '../../../../../shared-widgets/constrained-width';
import { CoverLoadingView } from '../../../../../shared-widgets/cover-loading-view';
import { HeroAppBar } from '../../../../../shared-widgets/hero-app-bar';
import styles from '../settings-screen.module.css';
import { LanguageSettingsRadioTile } from './language-settings-radio-tile';

/**
 * Switches the app to the language at once (every text re-renders), keeps it on the device and in
 * the user record, then tells the screens that ask which language is shown.
 */
export async function chooseLanguage(
  language: SupportedLanguages,
  localeProvider: LocaleProvider,
): Promise<void> {
  await LocaleService.changeLanguage(language.code);
  await BackendService.userApi.setLocaleLanguageCode(language.code);
  localeProvider.setCurrentLocale(new Locale(language.code));
}

/** The choice among the 30 languages, and a way to report a wrong translation. */
export function LanguageSettingsView() {
  const localeProvider = useWatch(useRead(LocaleProvider));
  const [isBusy, setIsBusy] = useState(false);
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  const currentLanguage = SupportedLanguages.fromLanguageCode(localeProvider.currentLocale.languageCode);

  const choose = async (language: SupportedLanguages) => {
    setIsBusy(true);
    try {
      await chooseLanguage(language, localeProvider);
    } finally {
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
            backgroundColor={AppColors.green}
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
