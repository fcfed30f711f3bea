/*
 * Shows the inbox and decides when its pages are requested. InboxPaging holds the records and
 * status; this view asks for the first page on mount, for further ones when the sentinel below the
 * list comes near, and for a fresh start on pull, button, push message or a declined record. Every
 * fresh start goes through paging.refresh, which empties the list first, so the view passes
 * through 'loading' before the new records appear. The keyboard focus is carried across that gap
 * by a ref and set again after the answer.
 */
import { RefreshCw } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { AdaptiveColors } from '@app/constants/colors';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { ErrorView } from '@app/ui/shared-widgets/error-view';
import { RefreshIndicator } from '@app/ui/shared-widgets/refresh-indicator';
import { CentredProgress, CrossFade, Spinner } from '../../components/cross-fade';
import { recordToFocusAfter } from './focus-after-removal';
import styles from './inbox-view.module.css';
import { useInboxPaging } from './use-inbox-paging';
import { NotificationPermissionCard } from './notification-permission-card';
import { NotificationTile } from './notification-tile';
import { RefreshNotificationProvider } from './refresh-notification-provider';
import relaxation from './relaxation.svg';

function RefreshButton({ onTap }: { onTap: () => unknown }) {
  return (
    <CircleIconButton
      label={tr('Aktualisieren')}
      icon={RefreshCw}
      size={55}
      iconSize={23}
      backgroundColor={AdaptiveColors.whiteAdaptive}
      iconColor={AdaptiveColors.blackAdaptive}
      onTap={onTap}
    />
  );
}

/** Requests the next page once the end of the records comes near. */
function useNearEnd(onNearEnd: () => void) {
  const sentinel = useRef<HTMLDivElement>(null);
  // Holds the newest callback, so the observer, created once, does not keep calling the one from
  // the first render with its outdated status.
  const latest = useRef(onNearEnd);
  // No dependency list on purpose: the ref has to be renewed after each render.
  useEffect(() => {
    latest.current = onNearEnd;
  });
  useEffect(() => {
    const target = sentinel.current;
    // Where the browser or test environment lacks IntersectionObserver, no further pages are
    // requested by scrolling.
    if (!target || typeof IntersectionObserver === 'undefined') return;
    // The bottom margin of 400px counts the sentinel as visible before it is reached, so the next
    // page can load ahead of the scroll.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { rootMargin: '0px 0px 400px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return sentinel;
}

/** The inbox: the signed-in user's records, newest first, 20 at a time, with pull to refresh. */
export function InboxView() {
  const refresh = useWatch(useRead(RefreshNotificationProvider));
  const paging = useInboxPaging();
  const { records, status } = paging;
  // Only 'more' leads to a request: the first page belongs to the mount effect, and after a
  // failure the refresh button takes over.
  const sentinel = useNearEnd(() => {
    if (status === 'more') void paging.fetchPage();
  });

  useEffect(() => {
    void paging.fetchPage();
  }, [paging]);

  // A tapped push message asks for the newest records; cleared without notifying.
  const shouldRefresh = refresh.shouldRefresh;
  // The request is cleared before the refresh starts, so it is served once.
  useEffect(() => {
    if (!shouldRefresh) return;
    refresh.setShouldRefresh(false, { notify: false });
    void paging.refresh();
  }, [shouldRefresh, refresh, paging]);

  const refreshData = () => paging.refresh();

  // A declined record leaves with the refresh; the keyboard that was on it goes on to the next record,
  // or to the heading once none is left.
  const heading = useRef<HTMLHeadingElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // A ref, as it has to outlast the renders in between without causing one.
  const declined = useRef<{ before: string[]; removed: string } | null>(null);
  // The ids are noted before refreshing, because refresh empties the records at once and the old
  // order would be lost. Without focus on the declined tile nothing is noted, and the focus stays
  // where it is.
  const onDeclined = (removed: string, hadFocus: boolean) => {
    if (hadFocus) declined.current = { before: records.map((r) => r.id), removed };
    void refreshData();
  };
  // Waits until the reload has answered. If that fails, no record is left and the heading takes
  // the focus.
  useEffect(() => {
    if (declined.current === null || status === 'firstLoading') return;
    const { before, removed } = declined.current;
    // Cleared before focusing, so that a later page or refresh does not pull the focus away again.
    declined.current = null;
    // With a, b, c before, b removed and a, c now, this gives c; had c gone too, it would give a.
    const next = recordToFocusAfter(
      before,
      removed,
      records.map((r) => r.id),
    );
    // CSS.escape keeps an id with quotes or other special characters from breaking the selector.
    const tile =
      next === null ? null : list.current?.querySelector<HTMLElement>(`[data-id="${CSS.escape(next)}"]`);
    (tile ?? heading.current)?.focus();
  }, [records, status]);
  // A later page that is loading or has failed keeps 'records', so the list stays on screen with
  // the spinner or message below it. 'empty' needs an answered request that left no records.
  const view =
    status === 'firstLoading'
      ? 'loading'
      : status === 'firstFailed'
        ? 'failed'
        : records.length === 0
          ? 'empty'
          : 'records';

  return (
    <div className={styles.page}>
      <div className={styles.titleRow}>
        <h1 ref={heading} tabIndex={-1} className={styles.title}>
          {tr('Inbox')}
        </h1>
      </div>
      <NotificationPermissionCard />
      <div className={styles.area}>
        <RefreshIndicator onRefresh={async () => void refreshData()} strokeWidth={2.5}>
          <ConstrainedWidth option="medium" className={styles.column}>
            <CrossFade viewKey={view}>
              {view === 'loading' && <CentredProgress />}
              {view === 'failed' && (
                <div className={styles.failed}>
                  <div style={{ flex: 1 }} />
                  <ErrorView />
                  <RefreshButton onTap={refreshData} />
                  <div style={{ flex: 3 }} />
                </div>
              )}
              {view === 'empty' && (
                <div className={styles.empty}>
                  <img src={relaxation} alt="" className={styles.emptyPicture} />
                  <p className={styles.emptyText}>
                    {tr('Hier ist alles entspannt.\nDu hast keine neuen Nachrichten.')}
                  </p>
                </div>
              )}
              {view === 'records' && (
                <>
                  <ul ref={list} className={styles.records} aria-label={tr('Inbox')}>
                    {records.map((record) => (
                      <li key={record.id}>
                        <NotificationTile
                          record={record}
                          onDeclined={(hadFocus) => onDeclined(record.id, hadFocus)}
                        />
                      </li>
                    ))}
                  </ul>
                  {status === 'nextLoading' && (
                    <div className={styles.next}>
                      <Spinner />
                    </div>
                  )}
                  {status === 'nextFailed' && (
                    <div className={styles.next}>
                      <p>{tr('Ups, hier ist etwas schiefgelaufen.')}</p>
                      <RefreshButton onTap={refreshData} />
                    </div>
                  )}
                  {status === 'done' && <div className={styles.bottomSpace} />}
                </>
              )}
            </CrossFade>
            <div ref={sentinel} className={styles.sentinel} />
          </ConstrainedWidth>
        </RefreshIndicator>
      </div>
    </div>
  );
}
