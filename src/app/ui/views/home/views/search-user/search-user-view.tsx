/*
 * Renders a sheet that searches users while the text is being typed and hands the chosen one to
 * its caller. Each edit goes to the search object from `useUserSearch`, whose text, users and
 * result view decide what appears below the field. An empty text shows a hint; otherwise the
 * loading, failed, empty and result views fade into one another. A row tap reports the user and
 * leaves the sheet open, while the add button reports and then closes it. The searcher's own row
 * does neither and shows a meme instead.
 */
import { Search } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import type { UserModel } from '@app/data/classes/user-model';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { ShareService } from '@app/shared-utils/share-service';
import { wait } from '@app/shared-utils/wait';
import { DismissDownButton } from '@app/ui/shared-widgets/buttons/dismiss-down-button';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { UserTile } from '@app/ui/shared-widgets/user-tile';
import { SearchUserSkeleton } from './search-user-skeleton';
import styles from './search-user-view.module.css';
import { useUserSearch } from './user-search';

export interface SearchUserViewProps {
  /**
   * Not called for the signed-in user: the row tap filters the own uid out, and the own row gets
   * no add button title.
   */
  onUserSelected: (user: UserModel) => void;
  /** Hides the "Hinzufügen" button on every row. */
  hideAddButton: boolean;
}

/** The keyboard opens once the sheet has slid in. */
const focusDelayMs = 400;
/**
 * In seconds, as Motion expects, unlike the millisecond delay above.
 */
const fadeSeconds = 0.2;

/**
 * A changed `viewKey` mounts a new layer while `AnimatePresence` keeps the old one until its
 * fade-out ends, so both overlap briefly. With an unchanged key the content updates in place, so
 * going from one result list straight to another does not fade. `initial={false}` shows the first
 * layer without a fade.
 */
function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  return (
    <AnimatePresence initial={false}>
      <motion.div
        key={viewKey}
        className={styles.layer}
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        exit={{ opacity: 0 }}
        transition={{ duration: fadeSeconds }}
      >
        {children}
      </motion.div>
    </AnimatePresence>
  );
}

/** The sheet that finds users by the beginning of their username (case-sensitive). */
export function SearchUserView({ onUserSelected, hideAddButton }: SearchUserViewProps) {
  const closeSheet = useCloseRoute();
  const field = useRef<HTMLInputElement>(null);
  const search = useUserSearch();
  const { searchText, foundUsers, resultView } = search;
  const ownUid = useSignedInUid();

  useEffect(() => {
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    // Waiting for a frame first makes the delay start when the sheet is about to be painted
    // instead of when the effect runs.
    const frame = requestAnimationFrame(() => {
      focusTimer = setTimeout(() => field.current?.focus(), focusDelayMs);
    });
    // Covers both stages: closed before the frame, the timer is never started and clearing
    // undefined does nothing; closed after it, the pending timer is cancelled.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(focusTimer);
    };
  }, []);

  async function onRowTapped(user: UserModel): Promise<void> {
    if (user.uid !== ownUid) {
      onUserSelected(user);
      return;
    }
    // The keyboard goes first and the alert follows 200 ms later, so the two do not compete for
    // the screen.
    dismissKeyboard();
    await wait(200);
    AlertService.showMemeAlert();
  }

  // The input is uncontrolled: the browser keeps its text and the search is told of each change.
  // The empty text is handled before the result view, because a cleared search reports 'noResults'
  // and would otherwise show the invitation to friends.
  return (
    <div className={styles.sheet}>
      <ConstrainedWidth option="medium" className={styles.content}>
        <DismissDownButton />
        <label className={styles.searchField}>
          <Search size={20} aria-hidden />
          <input
            ref={field}
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            placeholder={tr('Suche')}
            aria-label={tr('Suche')}
            autoCorrect="off"
            autoCapitalize="none"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => search.changeText(event.currentTarget.value)}
          />
        </label>
        <div className={styles.results}>
          {searchText === '' ? (
            <p className={styles.hint}>{tr('Nutzername eingeben')}</p>
          ) : (
            <CrossFade viewKey={resultView}>
              {resultView === 'loading' && <SearchUserSkeleton />}
              {resultView === 'failed' && (
                <p className={styles.noResultsTitle} role="alert">
                  {tr('Ups, hier ist etwas schiefgelaufen.')}
                </p>
              )}
              {resultView === 'noResults' && (
                <div className={styles.noResults}>
                  <p className={styles.noResultsTitle}>{tr('keine Ergebnisse gefunden')}</p>
                  <p className={styles.caseHint}>{tr('(Groß- & Kleinschreibung beachten)')}</p>
                  <RoundedTextButtonSmall
                    title={tr('Feunde einladen')}
                    backgroundColor={AdaptiveColors.whiteAdaptive}
                    textColor={AdaptiveColors.blackAdaptive}
                    borderColor={AppColors.grey}
                    onTap={() => {
                      // The keyboard is dismissed before sharing starts; the returned promise lets
                      // the button follow the invitation's progress if it wants to.
                      dismissKeyboard();
                      return ShareService.inviteUserToApp();
                    }}
                  />
                </div>
              )}
              {resultView === 'results' && (
                <div className={styles.list} onTouchMove={dismissKeyboard}>
                  {foundUsers.map((user) => {
                    // With `hideAddButton` false and the uids 'u-anna' and 'me', only Anna's row
                    // gets the button when 'me' is signed in.
                    const showsButton = !hideAddButton && user.uid !== ownUid;
                    return (
                      <UserTile
                        key={user.uid}
                        user={user}
                        actionButtonTitle={showsButton ? tr('Hinzufügen') : undefined}
                        onAction={() => {
                          // The caller learns of the choice before the sheet closes, so it can act
                          // while the sheet is still there.
                          onUserSelected(user);
                          closeSheet();
                        }}
                        onTap={() => void onRowTapped(user)}
                      />
                    );
                  })}
                </div>
              )}
            </CrossFade>
          )}
        </div>
      </ConstrainedWidth>
    </div>
  );
}
