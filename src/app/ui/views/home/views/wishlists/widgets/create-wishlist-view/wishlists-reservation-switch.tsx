import { useState } from 'react';
import { AdaptiveColors, AppColors } from '../../../../../../../constants/colors';
import { AppTextStyles } from '../../../../../../../constants/text-styles';
import { tr } from '../../../../../../../l10n/translations';
import styles from './create-wishlist-view.module.css';

/** Whether the owner is told that a wish of the list is reserved. */
export function WishlistsReservationSwitch({
  areReservationsVisible,
  onChanged,
}: {
  areReservationsVisible: boolean;
  onChanged: (value: boolean) => void;
}) {
  const [isOn, setIsOn] = useState(areReservationsVisible);
  const text = tr('Möchtest du es sehen, wenn jemand einen Wunsch von dir reserviert hat?');
  return (
    <label style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ ...AppTextStyles.avenirNextH6Regular, color: AdaptiveColors.blackAdaptive, flex: 1 }}>
        {text}
      </span>
      <span style={{ width: 40, flex: 'none' }} />
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        style={{ accentColor: AppColors.darkBlue }}
        checked={isOn}
        onChange={(event) => {
          const value = event.target.checked;
          setIsOn(value);
          onChanged(value);
        }}
      />
    </label>
  );
}
