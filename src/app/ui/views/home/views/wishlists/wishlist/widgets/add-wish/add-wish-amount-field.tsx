/*
 * Shows an amount between a minus and a plus button and keeps the current value itself. A tap asks
 * `steppedAmount` for the next value; null means the step is refused, and neither the display nor
 * the owner hears of it. An accepted step locks its own button until a timer frees it.
 */
import { Minus, Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import styles from './add-wish-fields.module.css';
import { steppedAmount } from './amount-steps';

/** How long a step button stays locked after an accepted step, so a double tap counts once. */
const stepLockMs = 200;

/** The amount stepper (1…42069); reports each accepted step, nothing at the start. */
export function AddWishAmountField({
  onChanged,
  initialValue,
}: {
  onChanged: (amount: number) => void;
  initialValue?: number | null;
}) {
  // Read once at mount; null or a missing value shows as 1, which the owner is not told.
  const [amount, setAmount] = useState(initialValue ?? 1);
  const [isPlusEnabled, setIsPlusEnabled] = useState(true);
  const [isMinusEnabled, setIsMinusEnabled] = useState(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Steps push into this same array, so the cleanup at unmount reaches every timer set since
  // mount.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Takes the setter of the tapped button, so plus and minus lock independently.
  const step = (by: 1 | -1, setEnabled: (enabled: boolean) => void) => {
    const next = steppedAmount(amount, by);
    if (next !== null) {
      setEnabled(false);
      setAmount(next);
      onChanged(next);
    }
    timers.current.push(setTimeout(() => setEnabled(true), stepLockMs));
  };

  const button = (by: 1 | -1) => (
    <CircleIconButton
      size={42}
      iconSize={17}
      icon={by === 1 ? Plus : Minus}
      label={by === 1 ? tr('Mehr') : tr('Weniger')}
      backgroundColor={AdaptiveColors.whiteAdaptive}
      iconColor={AdaptiveColors.blackAdaptive}
      borderColor={AppColors.grey}
      isEnabled={by === 1 ? isPlusEnabled : isMinusEnabled}
      onTap={() => step(by, by === 1 ? setIsPlusEnabled : setIsMinusEnabled)}
    />
  );

  return (
    <div className={styles.amountRow}>
      {button(-1)}
      <span className={styles.amount} data-testid="amount">
        {amount}
      </span>
      {button(1)}
    </div>
  );
}
