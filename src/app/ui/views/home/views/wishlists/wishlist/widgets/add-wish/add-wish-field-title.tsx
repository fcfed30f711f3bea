import type { LucideIcon } from 'lucide-react';
import { AdaptiveColors } from '@app/constants/colors';
import styles from './add-wish-fields.module.css';

/** The label of one field of the add-wish sheets: its icon, then its (translated) title. */
export function AddWishFieldTitle({ title, icon: Icon }: { title: string; icon: LucideIcon }) {
  return (
    <div className={styles.fieldTitle}>
      <Icon aria-hidden size={20} color={AdaptiveColors.blackAdaptive} style={{ flex: 'none' }} />
      <span className={styles.fieldTitleText}>{title}</span>
    </div>
  );
}
