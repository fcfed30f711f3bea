import type { LucideIcon } from 'lucide-react';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';

export interface AddWishOptionButtonProps {
  /** Named by the plus button's `aria-controls`. */
  id: string;
  title: string;
  icon: LucideIcon;
  isShown: boolean;
  /** Distances from the enclosing box's bottom and end edges, in CSS lengths. */
  bottom: string;
  end: string;
  /** Added to `bottom` while shown, so shown choices slide up out of the plus button. */
  shownBottomOffset: number;
  onTap: () => void;
  /** The disc behind the icon. */
  color: string;
}

/** One labelled choice that fans out of a plus button. */
export function AddWishOptionButton({
  id,
  title,
  icon: Icon,
  isShown,
  bottom,
  end,
  shownBottomOffset,
  onTap,
  color,
}: AddWishOptionButtonProps) {
  return (
    <div
      id={id}
      aria-hidden={!isShown}
      // Folded away it is out of the Tab order too.
      inert={!isShown}
      style={{
        position: 'absolute',
        insetInlineEnd: end,
        bottom: `calc(${bottom} + ${isShown ? shownBottomOffset : 0}px)`,
        opacity: isShown ? 1 : 0,
        pointerEvents: isShown ? 'auto' : 'none',
        transition: `bottom ${AddWishOptionButton.animationDuration}ms ease-out, opacity 100ms`,
      }}
    >
      <TappableScale onTap={onTap} label={title} disabled={!isShown}>
        {(pressed) => (
          <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
            <span
              style={{
                ...AppTextStyles.avenirNextH6Bold,
                color: AppColors.nearBlack,
                height: 42,
                display: 'flex',
                alignItems: 'center',
                padding: '0 20px',
                borderRadius: 10,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                background: pressed ? 'rgb(255 255 255 / 0.7)' : AppColors.white,
                transition: 'background 200ms',
              }}
            >
              {title}
            </span>
            <span
              style={{
                width: 55,
                height: 55,
                borderRadius: '50%',
                background: color,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon aria-hidden size={23} color={AppColors.white} />
            </span>
          </div>
        )}
      </TappableScale>
    </div>
  );
}

AddWishOptionButton.animationDuration = 200;
