import { FocusScope } from '@radix-ui/react-focus-scope';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useInRouterContext, useLocation } from 'react-router';
import { useWatch } from '@app/data/provider/use-watch';
import { dialogStack, snackbarQueue, type DialogEntry } from '@app/shared-utils/alert-service-queue';
import { useFirstHeadingId } from '../first-heading';
import styles from './alert-host.module.css';
import { DialogContentView } from './dialog-content-view';
import { SnackbarView } from './snackbar-view';

/** Hides everything on the body but the dialog layers from screen readers until the undo runs. */
function hideAllButDialogs(): () => void {
  const hidden = [...document.body.children].filter(
    (node) => !node.hasAttribute('data-dialog-layer') && node.getAttribute('aria-hidden') !== 'true',
  );
  for (const node of hidden) node.setAttribute('aria-hidden', 'true');
  return () => {
    for (const node of hidden) node.removeAttribute('aria-hidden');
  };
}

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const [dialog, setDialog] = useState<HTMLDivElement | null>(null);
  const headingId = useFirstHeadingId(dialog);
  // A picture alone says nothing to a screen reader: such a dialog is named by the action it offers.
  const pictureName = entry.content.kind === 'picture' ? entry.content.buttons[0]?.title : undefined;
  // Modal: the page and any sheet below are out of a screen reader's reach while it is open.
  useEffect(hideAllButDialogs, []);
  useEffect(() => {
    if (dialog === null) return;
    // The focus moves into the dialog and goes back where it was once the dialog has closed.
    const before = document.activeElement;
    dialog.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [dialog]);
  // On the body, after any open sheet: a sheet hides what was there before it from screen readers
  // and keeps the focus in itself, but gives way to the focus scope of a dialog above it.
  return createPortal(
    <div
      className={styles.layer}
      data-dialog-layer=""
      onClick={(event) => {
        if (event.target === event.currentTarget) entry.close();
      }}
    >
      <FocusScope
        asChild
        trapped
        loop
        onMountAutoFocus={(event) => event.preventDefault()}
        onUnmountAutoFocus={(event) => event.preventDefault()}
      >
        <div
          ref={setDialog}
          role="dialog"
          aria-modal="true"
          aria-labelledby={headingId}
          aria-label={headingId === undefined ? pictureName : undefined}
          tabIndex={-1}
          className={styles.dialog}
        >
          <DialogContentView content={entry.content} close={entry.close} />
        </div>
      </FocusScope>
    </div>,
    document.body,
  );
}

/** A snackbar belongs to the screen that showed it: each navigation ends the screen's snackbars. */
function SnackbarsFollowScreens() {
  const { key: screenKey } = useLocation();
  const shownOn = useRef(screenKey);
  useEffect(() => {
    if (shownOn.current === screenKey) return;
    shownOn.current = screenKey;
    snackbarQueue.leaveScreen();
  }, [screenKey]);
  return null;
}

/** How long the status region is in the page before it gets a snackbar to read. */
export const liveRegionSettleMs = 100;

/**
 * A live region reads only what arrives in it once the screen reader knows it: a host that comes
 * with its first snackbar shows it a moment later.
 */
function useIsLiveRegionKnown(hasSnackbarAtStart: boolean): boolean {
  const [isKnown, setIsKnown] = useState(!hasSnackbarAtStart);
  useEffect(() => {
    if (isKnown) return;
    const timer = setTimeout(() => setIsKnown(true), liveRegionSettleMs);
    return () => clearTimeout(timer);
  }, [isKnown]);
  return isKnown;
}

/**
 * Shows the snackbars and the open alerts and dialogs of `AlertService`. The app root mounts it once,
 * inside the theme and the router.
 */
export function AlertHost() {
  const { entries } = useWatch(dialogStack);
  const { current, isShowing } = useWatch(snackbarQueue);

  const isInRouter = useInRouterContext();
  useEffect(() => {
    const onInput = () => snackbarQueue.noteUserInput();
    window.addEventListener('pointerdown', onInput, true);
    window.addEventListener('keydown', onInput, true);
    return () => {
      window.removeEventListener('pointerdown', onInput, true);
      window.removeEventListener('keydown', onInput, true);
    };
  }, []);

  const isLiveRegionKnown = useIsLiveRegionKnown(current !== null);
  const isFailure = current?.variant === 'failure';
  const snackbar = current !== null && (
    <SnackbarView key={current.id} snackbar={current} isShowing={isShowing} />
  );

  const top = entries.at(-1);
  useEffect(() => {
    if (top === undefined) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') top.close();
    };
    // A back step (the phone's back key) leaves the page, so no alert may stay over the next one.
    const onPopState = () => dialogStack.closeAll();
    document.addEventListener('keydown', onKeyDown);
    window.addEventListener('popstate', onPopState);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('popstate', onPopState);
    };
  }, [top]);

  return (
    <>
      {isInRouter && <SnackbarsFollowScreens />}
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
      {/* An open sheet hides the rest of the page from screen readers; its snackbars must still be heard. */}
      <div className={styles.snackbars} data-radix-aria-hidden-exclude="">
        {/* There before its snackbars come, as a live region only reads what arrives in it; a failure
            is an alert of its own, read at once and only once. */}
        <div role="status">{isLiveRegionKnown && !isFailure && snackbar}</div>
        {isFailure && snackbar}
      </div>
    </>
  );
}
