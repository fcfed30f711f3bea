/*
 * Draws a two-tab control that writes the tapped wish state into `WishProvider` and keeps its own
 * copy in component state, which drives the sliding thumb and `aria-selected`. Taps flow one way,
 * from a segment button through `choose` to both places. The pulse and the stars flow the other
 * way: `WishAnimationProvider` notifies, this component redraws as its listener, and the flags
 * become glyph scales and data attributes.
 */
import { Check, Star } from 'lucide-react';
import { motion } from 'motion/react';
import { useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { WishState } from '@app/data/enums/wish-state';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { useBrightnessWatch } from '@app/extensions/context';
import { tr } from '@app/l10n/translations';
import { ShiningStars } from '@app/ui/shared-widgets/lottie-animations/shining-stars';
import { WishAnimationProvider } from '../utils/wish-animation-provider';
import { WishProvider } from '../utils/wish-provider';
import styles from './wishes-selection-picker.module.css';

/**
 * Open has to stay first: the thumb rests at 0% for open and at 100% for any other state, so
 * swapping the entries would put it under the wrong glyph. The labels go through `tr` at render
 * time.
 */
const segments = [
  { state: WishState.open, icon: Star, color: AppColors.gold, label: 'offene Wünsche' },
  { state: WishState.fulfilled, icon: Check, color: AppColors.green, label: 'erfüllte Wünsche' },
] as const;

/** The open/fulfilled tab choice above a list's wishes; its glyphs pulse when a wish moved there. */
export function WishesSelectionPicker() {
  // Read without watching, so a notification from this holder does not redraw the picker.
  const wishProvider = useRead(WishProvider);
  const animations = useWatch(useRead(WishAnimationProvider));
  const isDark = useBrightnessWatch() === 'dark';
  // Starts at open on mount; after that `choose` is the one place that changes it.
  const [selected, setSelected] = useState<WishState>(WishState.open);

  const pulses: Record<WishState, boolean> = {
    open: animations.isOpenTextAnimated,
    fulfilled: animations.isFulfilledTextAnimated,
  };
  // Both writes are needed: the holder passes the choice on, while the local state redraws this
  // component, which does not listen to that holder.
  const choose = (state: WishState) => {
    wishProvider.setSelectedWishState(state);
    setSelected(state);
  };

  // The thumb's `x` is a share of its own width, so 100% moves it by exactly one thumb.
  // `initial={false}` places thumb and glyphs at their current values on the first draw instead of
  // animating them in.
  return (
    <div className={styles.picker}>
      <div
        role="tablist"
        className={styles.track}
        style={{ backgroundColor: isDark ? 'rgb(255 255 255 / 10%)' : 'rgb(118 118 128 / 12%)' }}
      >
        <motion.div
          aria-hidden
          className={styles.thumb}
          initial={false}
          animate={{ x: selected === WishState.open ? '0%' : '100%' }}
          transition={{ duration: 0.2, ease: 'easeOut' }}
          style={{ backgroundColor: isDark ? AppColors.nearBlack : AppColors.white }}
        />
        {segments.map(({ state, icon: Icon, color, label }) => (
          <button
            key={state}
            type="button"
            role="tab"
            aria-selected={selected === state}
            aria-label={tr(label)}
            data-pulsing={pulses[state]}
            className={styles.segment}
            onClick={() => choose(state)}
          >
            <motion.span
              className={styles.glyph}
              initial={false}
              animate={{ scale: pulses[state] ? 1.7 : 1 }}
              transition={{ duration: 0.2 }}
            >
              <Icon aria-hidden size={18} color={color} fill={state === WishState.open ? color : 'none'} />
            </motion.span>
          </button>
        ))}
      </div>
      <div className={styles.stars} data-shining={animations.isStarAnimationShown}>
        <ShiningStars isShining={animations.isStarAnimationShown} />
      </div>
    </div>
  );
}
