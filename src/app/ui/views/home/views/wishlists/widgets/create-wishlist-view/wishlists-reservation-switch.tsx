/*
 * Shows the question about reservations beside a switch that holds its own position and reports
 * each change to the parent. The parent keeps the value for saving, while the switch moves without
 * waiting for it.
 */
import { useState } from 'react';
import { AdaptiveColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { tr } from '@app/l10n/translations';
import { Switch } from '@app/ui/shared-widgets/buttons/switch';

/** Whether the owner is told that a wish of the list is reserved. */
export function WishlistsReservationSwitch({
  areReservationsVisible,
  onChanged,
}: {
  areReservationsVisible: boolean;
  onChanged: (value: boolean) => void;
}) {
  // The prop sets the starting position only; a later change of areReservationsVisible does not
  // move the switch.
  const [isOn, setIsOn] = useState(areReservationsVisible);
  const text = tr('Möchtest du es sehen, wenn jemand einen Wunsch von dir reserviert hat?');
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 40 }}>
      <span style={{ ...AppTextStyles.avenirNextH6Regular, color: AdaptiveColors.blackAdaptive, flex: 1 }}>
        {text}
      </span>
      <Switch
        checked={isOn}
        onChange={(value) => {
          setIsOn(value);
          onChanged(value);
        }}
      />
    </label>
  );
}
