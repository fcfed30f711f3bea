import { useState } from 'react';
import { cycleTab } from '@app/data/routing/tab-cycle';
import { Drawer } from 'vaul';
import { CloseRouteContext } from './close-route-context';
import { useFirstHeadingId } from './first-heading';
import type { SheetEntry } from './sheet-entry';
import styles from './modal-bottom-sheet.module.css';

/**
 * One open sheet: a drawer over its barrier, closed by a swipe down, a tap outside, Escape or back.
 * `depth` is its place in the stack: each barrier lies over the sheets below it, so a sheet opened
 * over another dims it.
 */
export function SheetLayer({ entry, depth }: { entry: SheetEntry; depth: number }) {
  const close = () => entry.close();
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const firstHeadingId = useFirstHeadingId(content, `.${styles.hiddenTitle}`);
  // A given label names the sheet even where its content has headings of its own sections.
  const headingId = entry.label === undefined ? firstHeadingId : undefined;
  return (
    <Drawer.Root open={entry.isOpen} onOpenChange={(open) => !open && close()} nested={false}>
      <Drawer.Portal>
        <Drawer.Overlay
          className={styles.overlay}
          style={{ backgroundColor: entry.barrierColor, zIndex: 900 + 2 * depth }}
        />
        <Drawer.Content
          ref={setContent}
          className={styles.content}
          style={{ zIndex: 901 + 2 * depth }}
          aria-describedby={undefined}
          onKeyDown={cycleTab}
          {...(headingId !== undefined && { 'aria-labelledby': headingId })}
          // The page under the sheet is hidden from screen readers, so the focus moves onto the sheet
          // itself: not onto its first field, which would open a phone's keyboard unasked.
          onOpenAutoFocus={(event) => (event.currentTarget as HTMLElement).focus({ preventScroll: true })}
          // Opened from code, the drawer has no trigger to give the focus back to; focus that the
          // closing already put somewhere else stays there.
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            const active = document.activeElement;
            if (active !== null && active !== document.body && !content?.contains(active)) return;
            if (entry.opener instanceof HTMLElement) entry.opener.focus({ preventScroll: true });
          }}
          // Alerts and the cropper open over sheets; using them must not close the sheet below.
          onInteractOutside={(event) => {
            if (event.target instanceof Element && event.target.closest('[data-dialog-layer]')) {
              event.preventDefault();
            }
          }}
        >
          {/* Without a label the sheet is named by its own heading; an empty one would still be read out. */}
          <Drawer.Title className={styles.hiddenTitle} aria-hidden={entry.label === undefined || undefined}>
            {entry.label}
          </Drawer.Title>
          <CloseRouteContext value={close}>{entry.build(entry.close)}</CloseRouteContext>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
