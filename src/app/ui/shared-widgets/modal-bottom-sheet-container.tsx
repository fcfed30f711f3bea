import type { ReactNode } from 'react';
import { DragIndicator } from './drag-indicator';
import styles from './modal-bottom-sheet-container.module.css';

/**
 * A sheet as high as its content (scrolling when taller than the screen), with the grip on top. The
 * sheet host keeps it above the on-screen keyboard.
 */
export function ModalBottomSheetContainer({ children }: { children: ReactNode }) {
  return (
    <div className={styles.sheet} data-part="sheet">
      <DragIndicator className={styles.grip} />
      {children}
    </div>
  );
}
