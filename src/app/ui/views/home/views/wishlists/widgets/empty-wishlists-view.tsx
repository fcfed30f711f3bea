import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { tr } from '@app/l10n/translations';
import { arrowDownGrey } from '@app/assets/empty-state-images';
import styles from './empty-wishlists-view.module.css';

/** The overview without lists: the hint in the upper third and the arrow towards the "+" button. */
export function EmptyWishlistsView() {
  return (
    <div className={styles.column}>
      <div style={{ flex: 1 }} />
      <p style={{ ...AppTextStyles.avenirNextH6SemiBold, color: AppColors.white, margin: '0 0 30px' }}>
        {tr('Erstelle eine Wishlist, indem du unten auf den "+" - Button drückst.')}
      </p>
      <img src={arrowDownGrey} alt="" aria-hidden width={64} data-testid="arrow-down" />
      <div style={{ flex: 2 }} />
    </div>
  );
}
