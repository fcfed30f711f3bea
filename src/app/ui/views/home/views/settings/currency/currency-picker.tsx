/*
 * Shows the currencies with their names in the given language and narrows them as the user types.
 * The catalogue depends on the language alone and the query is the only state; the visible list is
 * derived from both on each render, so the two can't drift apart. A tap only reports the code:
 * storing it is left to the caller.
 */
import { Search } from 'lucide-react';
import { useMemo, useState } from 'react';
import { tr } from '@app/l10n/translations';
import { Tappable } from '@app/ui/shared-widgets/tappable';
import styles from './currency-settings-view.module.css';
import { currencyCatalogue, searchCurrencies } from './utils/currency-catalogue';

/** The searchable list of currencies in a sheet; a chosen one is handed to `onSelect`. */
export function CurrencyPicker({
  languageTag,
  onSelect,
}: {
  languageTag: string;
  /**
   * The settings view passes the sheet's `close` here, so handing over a code also ends the sheet
   * with that code as its result.
   */
  onSelect: (code: string) => void;
}) {
  // Building an entry creates `Intl` formatters for that one currency, so the whole catalogue is
  // kept until the language changes instead of being rebuilt on each keystroke.
  const catalogue = useMemo(() => currencyCatalogue(languageTag), [languageTag]);
  const [query, setQuery] = useState('');
  // The query goes in as typed, because the search trims and folds it itself: " usd" still finds
  // USD while the field keeps its space. A blank query lists everything.
  const found = searchCurrencies(catalogue, query);
  return (
    <div className={styles.picker}>
      <label className={styles.search}>
        <span className={styles.searchLabel}>{tr('Suche')}</span>
        <span className={styles.searchField}>
          <Search size={20} aria-hidden />
          <input
            type="search"
            value={query}
            placeholder={tr('z.B. EUR')}
            onChange={(event) => setQuery(event.target.value)}
            autoComplete="off"
          />
        </span>
      </label>
      <ul className={styles.results}>
        {found.map((entry) => (
          <li key={entry.code}>
            <Tappable onTap={() => onSelect(entry.code)} label={`${entry.code} ${entry.name}`}>
              {() => (
                <span className={styles.result}>
                  <span className={styles.resultFlag} aria-hidden>
                    {entry.flag}
                  </span>
                  <span className={styles.names}>
                    <span className={styles.code}>
                      {entry.code} {entry.symbol !== entry.code && `(${entry.symbol})`}
                    </span>
                    <span className={styles.name}>{entry.name}</span>
                  </span>
                </span>
              )}
            </Tappable>
          </li>
        ))}
      </ul>
    </div>
  );
}
