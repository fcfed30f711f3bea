import { useEffect, useRef } from 'react';
import { useInRouterContext, useLocation } from 'react-router';
import { useWatch } from '@app/data/provider/use-watch';
import { dialogStack, snackbarQueue, type DialogEntry } from '@app/shared-utils/alert-service-queue';
import styles from './alert-host.module.css';
import { SnackbarView } from './snackbar-view';

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The focus moves into the dialog and goes back where it was once the dialog has closed.
    const before = document.activeElement;
    dialog.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  return (
    <div
      className={styles.layer}
      data-dialog-layer=""
      onClick={(event) => {
        if (event.target === event.currentTarget) entry.close();
      }}
    >
      <div ref={dialog} role="dialog" aria-modal="true" tabIndex={-1} className={styles.dialog}>
        {entry.build(entry.close)}
      </div>
    </div>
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
      <div className={styles.snackbars}>
        {current !== null && <SnackbarView key={current.id} snackbar={current} isShowing={isShowing} />}
      </div>
    </>
  );
}
