/*
 * Shows the current currency as a card and lets the user replace it through a picker sheet. The
 * card is derived on each render from the code in `CurrencyProvider` and the language in
 * `LocaleProvider`. A choice travels from the picker through the sheet's result to
 * `chooseCurrency`, which stores it and updates the provider, and that brings the new card.
 */
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { tr } from '@app/l10n/translations';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { HeroAppBar } from '@app/ui/shared-widgets/hero-app-bar';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import screen from '../settings-screen.module.css';
import { CurrencyPicker } from './currency-picker';
import styles from './currency-settings-view.module.css';
import { currencyEntry } from './utils/currency-catalogue';
import { CurrencyProvider } from './utils/currency-provider';
import { CurrencyService2 } from './utils/currency-service';

/** Stores the chosen currency, then shows every price in it. */
export async function chooseCurrency(code: string, currencyProvider: CurrencyProvider): Promise<void> {
  // Awaited first: if storing rejects, the provider keeps the old code, so prices don't switch to
  // a currency that was not stored.
  await CurrencyService2.changeCurrency(code);
  // Storing doesn't touch the provider, so without this call the screens would keep the old
  // currency.
  currencyProvider.setCurrentCurrencyCode(code);
}

/** The currency prices are shown in; a tap opens the searchable catalogue. */
export function CurrencySettingsView() {
  const currencyProvider = useWatch(useRead(CurrencyProvider));
  // The locale is watched for the currency's name only: EUR stays EUR whatever the language.
  const { currentLocale } = useWatch(useRead(LocaleProvider));
  const languageTag = currentLocale.toLanguageTag();
  const entry = currencyEntry(currencyProvider.currentCurrencyCode, languageTag);

  const openPicker = async () => {
    // The type argument is the code handed to `close`, so tapping the Swiss franc resolves this to
    // 'CHF'.
    const code = await showModalBottomSheet<string>(
      (close) => <CurrencyPicker languageTag={languageTag} onSelect={close} />,
      { label: tr('Währung wählen') },
    );
    // Undefined counts as no choice and leaves both storage and provider as they are. Picking the
    // current currency again still runs the full path.
    if (code !== undefined) await chooseCurrency(code, currencyProvider);
  };

  return (
    <main className={screen.page}>
      <BackgroundImage option="friends" />
      <div className={screen.content}>
        <HeroAppBar title={tr('Währung wählen')} padding={{}} />
        <ConstrainedWidth option="small" className={styles.cardFrame}>
          <TappableScale onTap={openPicker} label={`${entry.code} ${entry.name}`}>
            {() => (
              <div className={styles.card}>
                <span className={styles.flag} aria-hidden>
                  {entry.flag}
                </span>
                <span className={styles.names}>
                  <span className={styles.code}>{entry.code}</span>
                  <span className={styles.name}>{entry.name}</span>
                </span>
                <span className={styles.code}>{entry.symbol}</span>
              </div>
            )}
          </TappableScale>
        </ConstrainedWidth>
      </div>
    </main>
  );
}
