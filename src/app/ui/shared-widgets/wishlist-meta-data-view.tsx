/*
 * Shows a list's open wishes and their total price as two small chips, one below the other. The
 * view watches the locale and currency holders, so a change in either draws the figures again with
 * the new formatting. It turns both numbers into strings and picks one background for the pair;
 * Chip only lays out a label and a value and fits their font size to the room there is.
 */
import { useRef } from 'react';
import { AdaptiveColors } from '../../constants/colors';
import { AppTextStyles, rem, textSize, type TextStyle } from '../../constants/text-styles';
import type { Wishlist } from '../../data/classes/wishlist';
import { useRead } from '../../data/provider/all-providers';
import { useWatch } from '../../data/provider/use-watch';
import { NumberExtension } from '../../extensions/number-extension';
import { LocaleProvider } from '../../l10n/locale-provider';
import { tr } from '../../l10n/translations';
import { useFittedFontSize } from './text/fitted-font-size';
import { CurrencyProvider } from '../views/home/views/settings/currency/utils/currency-provider';

/** A figure too long for its room is drawn smaller rather than run out of its chip. */
const smallestFigureSize = 9;

function Chip({
  label,
  value,
  background,
  testId,
}: {
  label: string;
  value: string;
  background: string;
  testId: string;
}) {
  const line = useRef<HTMLDivElement>(null);
  // Starts from the regular style's size and goes no lower than smallestFigureSize. Label and
  // value are passed as one string, so a change to either changes what the hook is given.
  const fontSize = useFittedFontSize(
    line,
    `${label} ${value}`,
    textSize(AppTextStyles.avenirNextH6Regular),
    smallestFigureSize,
  );
  // The fitted size comes after the spread style and replaces the style's own. Label and value
  // differ in weight but shrink together.
  const text = (style: TextStyle) => ({
    ...style,
    fontSize: rem(fontSize),
    color: AdaptiveColors.blackAdaptive,
    margin: 0,
  });
  // The chip may not grow wider than its parent, and minWidth 0 lets the line become narrower than
  // its unwrapped text. The text therefore stays on one line and a shortage of room is met by the
  // font size.
  return (
    <div
      style={{
        display: 'flex',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: 8,
        borderRadius: 10,
        backgroundColor: background,
        // A dark chip has its tile's colour: the edge dark surfaces carry keeps it a chip.
        boxShadow: `0 0 0 1px ${AdaptiveColors.surfaceEdge}`,
      }}
    >
      <div
        ref={line}
        style={{
          display: 'flex',
          alignItems: 'baseline',
          gap: 5,
          minWidth: 0,
          whiteSpace: 'nowrap',
          fontSize: rem(fontSize),
        }}
      >
        <span style={text(AppTextStyles.avenirNextH6Regular)}>{label}</span>
        <span style={text(AppTextStyles.avenirNextH6SemiBold)} data-testid={testId}>
          {value}
        </span>
      </div>
    </div>
  );
}

/** A list's two figures as chips: its open wishes and their total price in the user's currency. */
export function WishlistMetaDataView({
  wishlist,
  isTransparent,
}: {
  wishlist: Wishlist;
  isTransparent: boolean;
}) {
  const { currentLocale } = useWatch(useRead(LocaleProvider));
  const { currentCurrencyCode } = useWatch(useRead(CurrencyProvider));
  const background = isTransparent ? AdaptiveColors.transparentWhiteAdaptive : AdaptiveColors.whiteAdaptive;
  // The counter is cut to a whole number, so 3.9 would show as 3, while the total goes to the
  // formatter unrounded.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 6 }}>
      <Chip
        label={tr('offene Wünsche')}
        value={String(Math.trunc(wishlist.openWishCounter))}
        background={background}
        testId="open-wish-counter"
      />
      <Chip
        label={tr('gesamt')}
        value={NumberExtension.toFormattedPrice(
          wishlist.totalPriceOpenWishes,
          currentLocale.languageCode,
          currentCurrencyCode,
        )}
        background={background}
        testId="total-price-open-wishes"
      />
    </div>
  );
}
