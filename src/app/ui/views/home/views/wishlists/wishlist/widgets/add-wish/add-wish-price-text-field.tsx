/*
 * Shows a price input behind the symbol of the current currency. The input is controlled: each
 * edit passes through `nextPriceInput`, which returns the text to show and the matching number.
 * The text goes to the controller, the owner's or a private one, and the number goes to
 * `onChanged`, so the two stay in step.
 */
import { useState, type Ref } from 'react';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { tr } from '@app/l10n/translations';
import { CurrencyProvider } from '@app/ui/views/home/views/settings/currency/utils/currency-provider';
import { CurrencyService2 } from '@app/ui/views/home/views/settings/currency/utils/currency-service';
import styles from './add-wish-fields.module.css';
import { nextPriceInput } from './price-input';
import { TextEditingController } from './text-editing-controller';

/** The price field: digits fill the price from the right; each change reports the number. */
export function AddWishPriceTextField({
  onChanged,
  controller,
  ref,
}: {
  onChanged: (price: number) => void;
  controller?: TextEditingController;
  ref?: Ref<HTMLInputElement>;
}) {
  const [ownController] = useState(() => new TextEditingController());
  // The owner's controller wins when given, which lets it set the shown price from outside.
  const text = useWatch(controller ?? ownController);
  const languageCode = useWatch(useRead(LocaleProvider)).currentLocale.languageCode;
  const currencyCode = useWatch(useRead(CurrencyProvider)).currentCurrencyCode;
  const symbol = CurrencyService2.getCurrencySymbolFromCode(currencyCode);
  return (
    <label className={styles.priceRow}>
      <span className={styles.priceSymbol}>{symbol} </span>
      <input
        ref={ref}
        className={styles.priceInput}
        inputMode="numeric"
        value={text.text}
        placeholder={tr('Preis eingeben')}
        aria-label={tr('Preis eingeben')}
        onChange={(event) => {
          // Gets the text before the edit as well as after it, with the language, and its result
          // replaces what the browser put into the input.
          const next = nextPriceInput(languageCode, text.text, event.target.value);
          text.setText(next.text);
          onChanged(next.value);
        }}
      />
    </label>
  );
}
