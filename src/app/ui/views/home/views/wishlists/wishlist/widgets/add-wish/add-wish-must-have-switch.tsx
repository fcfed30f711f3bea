import { useId, useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import hit from '@app/ui/shared-widgets/hit-area.module.css';
import styles from './add-wish-fields.module.css';

/** The must-have mark with its explanation; reports each toggle. */
export function AddWishMustHaveSwitch({
  onChanged,
  initialValue,
}: {
  onChanged: (isMustHave: boolean) => void;
  initialValue: boolean;
}) {
  const [isOn, setIsOn] = useState(initialValue);
  const explanation = useId();
  return (
    <label className={styles.mustHaveRow}>
      <span id={explanation} className={styles.mustHaveText}>
        {tr(
          'Die "Must-have" Wünsche sind die Wünsche, die du unbedingt haben möchtest. Sie werden in der Wishlist mit einem Stern markiert.',
        )}
      </span>
      {/* The label takes the taps beside the small box too, out to 44 × 44. */}
      <span className={[styles.switchHit, hit.hitArea].join(' ')}>
        <input
          type="checkbox"
          role="switch"
          // Named by its short title; the long text around it explains it.
          aria-label={tr('Must-have')}
          aria-describedby={explanation}
          className={styles.switch}
          style={{ accentColor: AppColors.darkBlue }}
          checked={isOn}
          onChange={(event) => {
            const value = event.target.checked;
            setIsOn(value);
            onChanged(value);
          }}
        />
      </span>
    </label>
  );
}
