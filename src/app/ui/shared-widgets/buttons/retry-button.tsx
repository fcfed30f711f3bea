import { AdaptiveColors } from '../../../constants/colors';
import { tr } from '../../../l10n/translations';
import { RoundedCornersTextButton } from './rounded-corner-text-button';

/** "Erneut versuchen" of the views shown in place of what could not be loaded. */
export function RetryButton({ onRetry }: { onRetry: () => unknown }) {
  return (
    <RoundedCornersTextButton
      title={tr('Erneut versuchen')}
      onTap={onRetry}
      backgroundColor={AdaptiveColors.blackAdaptive}
      textColor={AdaptiveColors.whiteAdaptive}
    />
  );
}
