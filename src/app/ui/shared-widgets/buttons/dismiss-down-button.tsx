import { ChevronDown } from 'lucide-react';
import { AdaptiveColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { useCloseRoute } from '../close-route-context';
import { CircleIconButton } from './circle-icon-button';

/** The chevron at the top of a sheet; without a callback it closes the sheet. */
export function DismissDownButton({ onTap }: { onTap?: () => unknown }) {
  const closeRoute = useCloseRoute();
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <CircleIconButton
        onTap={onTap ?? closeRoute}
        label={tr('Zurück')}
        icon={ChevronDown}
        backgroundColor={AdaptiveColors.whiteAdaptive}
        iconColor={AdaptiveColors.blackAdaptive}
        borderColor={AdaptiveColors.whiteAdaptive}
      />
    </div>
  );
}
