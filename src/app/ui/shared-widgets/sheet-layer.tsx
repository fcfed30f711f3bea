import { Drawer } from 'vaul';
import { CloseRouteContext } from './close-route-context';
import type { SheetEntry } from './modal-bottom-sheet';
import styles from './modal-bottom-sheet.module.css';

/** One open sheet: a drawer over its barrier, closed by a swipe down, a tap outside, Escape or back. */
export function SheetLayer({ entry }: { entry: SheetEntry }) {
  const close = () => entry.close();
  return (
    <Drawer.Root open={entry.isOpen} onOpenChange={(open) => !open && close()} nested={false}>
      <Drawer.Portal>
        <Drawer.Overlay className={styles.overlay} style={{ backgroundColor: entry.barrierColor }} />
        <Drawer.Content
          className={styles.content}
          aria-describedby={undefined}
          // Alerts and the cropper open over sheets; using them must not close the sheet below.
          onInteractOutside={(event) => {
            if (event.target instanceof Element && event.target.closest('[data-dialog-layer]')) {
              event.preventDefault();
            }
          }}
        >
          <Drawer.Title className={styles.hiddenTitle} />
          <CloseRouteContext value={close}>{entry.build(entry.close)}</CloseRouteContext>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
