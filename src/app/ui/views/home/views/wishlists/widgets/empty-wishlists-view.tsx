import { AppColors } from '../../../../../../constants/colors';
import { AppTextStyles } from '../../../../../../constants/text-styles';
import { tr } from '../../../../../../l10n/translations';
import styles from './empty-wishlists-view.module.css';

/** A looping grey arrow that points down at the bottom bar's "+" button. */
function ArrowDown() {
  return (
    <svg className={styles.arrow} viewBox="0 0 64 80" fill="none" aria-hidden data-testid="arrow-down">
      <path d="M32 6 C 30 26, 36 40, 32 66" stroke="currentColor" strokeWidth="5" strokeLinecap="round" />
      <path
        d="M16 52 L32 70 L48 52"
        stroke="currentColor"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The overview without lists: the hint in the upper third and the arrow towards the "+" button. */
export function EmptyWishlistsView() {
  return (
    <div className={styles.column}>
      <div style={{ flex: 1 }} />
      <p style={{ ...AppTextStyles.avenirNextH6SemiBold, color: AppColors.grey, margin: 0 }}>
        {tr('Erstelle eine Wishlist, indem du unten auf den "+" - Button drückst.')}
      </p>
      <div style={{ height: 30 }} />
      <ArrowDown />
      <div style={{ flex: 2 }} />
    </div>
  );
}
