import { AdaptiveColors } from '../../constants/colors';
import { AppTextStyles } from '../../constants/text-styles';
import { tr } from '../../l10n/translations';
import { RetryButton } from './buttons/retry-button';

/** What a screen shows in place of what it cannot get without the network. */
export function OfflineView({
  detail,
  onRetry,
  color = AdaptiveColors.blackAdaptive,
}: {
  detail: string;
  onRetry?: () => unknown;
  /** The texts' colour; screens over the dark page background give white. */
  color?: string;
}) {
  return (
    <div
      role="status"
      style={{ display: 'flex', flexDirection: 'column', gap: 20, textAlign: 'center', padding: '40px 0' }}
    >
      <h2 style={{ ...AppTextStyles.avenirNextH3Bold, color, margin: 0 }}>{tr('Du bist offline')}</h2>
      <p style={{ ...AppTextStyles.avenirNextH6Regular, color, margin: 0 }}>{detail}</p>
      {onRetry !== undefined && (
        <div style={{ marginTop: 10 }}>
          <RetryButton onRetry={onRetry} />
        </div>
      )}
    </div>
  );
}
