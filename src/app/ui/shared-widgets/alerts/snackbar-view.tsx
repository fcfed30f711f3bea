import { Check, Star, X } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { AppColors } from '@app/constants/colors';
import {
  snackbarQueue,
  snackbarSlideMs,
  type Snackbar,
  type SnackbarVariant,
} from '@app/shared-utils/alert-service-queue';
import { loadedMotion } from '../deferred-motion';
import styles from './snackbar-view.module.css';

const easeOutCirc = [0.075, 0.82, 0.165, 1] as const;

// An upward swipe this far, or this fast, sends the snackbar away.
const swipeDistance = 24;
const swipeVelocity = 300;

function SnackbarIcon({ variant }: { variant: SnackbarVariant }) {
  switch (variant) {
    case 'success':
      return <Check aria-hidden size={15} strokeWidth={3.5} color={AppColors.green} />;
    case 'failure':
      return <X aria-hidden size={15} strokeWidth={3.5} color={AppColors.red} />;
    case 'push':
      return <Star aria-hidden size={20} color={AppColors.gold} fill={AppColors.gold} />;
  }
}

/**
 * One snackbar: slides in from the top, and out again once `isShowing` turns false. One shown before
 * motion's code is there slides with CSS and cannot be swiped away.
 */
export function SnackbarView({ snackbar, isShowing }: { snackbar: Snackbar; isShowing: boolean }) {
  const { id, variant, title, message, onTap } = snackbar;
  // Fixed for the snackbar's life: motion arriving meanwhile would start its slide over.
  const [motion] = useState(loadedMotion);
  // The others are read by the live region they are shown in.
  const role = variant === 'failure' ? 'alert' : undefined;
  const cardClass = [styles.card, onTap !== null ? styles.tappable : ''].join(' ');
  const borderColor = variant === 'push' ? AppColors.nearBlack : AppColors.grey;
  const content = (
    <>
      <span className={styles.icon}>
        <SnackbarIcon variant={variant} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.message}>{message}</span>
      </span>
    </>
  );
  if (motion === null) {
    return (
      <div
        className={[styles.slot, styles.cssSlide, isShowing ? '' : styles.slidOut].join(' ')}
        style={{ '--snackbar-slide': `${snackbarSlideMs}ms` } as CSSProperties}
      >
        <div role={role} className={cardClass} style={{ borderColor }} onClick={onTap ?? undefined}>
          {content}
        </div>
      </div>
    );
  }
  return (
    <motion.motion.div
      className={styles.slot}
      initial={{ y: '-100%' }}
      animate={{ y: isShowing ? 0 : '-100%' }}
      transition={{ duration: snackbarSlideMs / 1000, ease: easeOutCirc }}
    >
      <motion.motion.div
        role={role}
        className={cardClass}
        style={{ borderColor }}
        drag="y"
        dragConstraints={{ top: 0, bottom: 0 }}
        dragElastic={{ top: 0.8, bottom: 0.1 }}
        onDragEnd={(_, info) => {
          if (info.offset.y < -swipeDistance || info.velocity.y < -swipeVelocity) snackbarQueue.dismiss(id);
        }}
        onClick={onTap ?? undefined}
      >
        {content}
      </motion.motion.div>
    </motion.motion.div>
  );
}
