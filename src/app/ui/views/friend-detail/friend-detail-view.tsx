/*
 * Shows another user's page, with the friendship, its actions and that user's wishlists.
 * `FriendDetailView` takes the id from the path and gets the record from the navigation or,
 * failing that, by reading it; it draws nothing while the read runs and the not-found page when
 * there is no matching user. `FriendDetailPage` then follows the load state of `useFriendDetail`:
 * a skeleton, an error text or the loaded body, faded one into the next. An action reloads that
 * state and so swaps the buttons, which is why the page notes the keyboard focus before acting and
 * restores it after the reload.
 */
import { Lock } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router';
import { AppColors } from '@app/constants/colors';
import { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { BackgroundImageOption } from '@app/data/enums/background-image-option';
import { FriendRequestActionOption } from '@app/data/enums/friend-request-action-option';
import type { FriendRequestStatus } from '@app/data/enums/friend-request-status';
import { useRouteExtra } from '@app/data/routing/app-navigator';
import { PageNotFound } from '@app/ui/shared-widgets/page-not-found';
import { tr } from '@app/l10n/translations';
import { openMail, supportMailAddress } from '@app/shared-utils/url-launcher-service';
import { BackgroundImage } from '../../shared-widgets/background-image';
import { CustomBackButton } from '../../shared-widgets/buttons/back-button';
import { RoundedTextButtonSmall } from '../../shared-widgets/buttons/rounded-corner-text-button-small';
import { ConstrainedWidth } from '../../shared-widgets/constrained-width';
import { CoverLoadingView } from '../../shared-widgets/cover-loading-view';
import { Skeleton } from '../../shared-widgets/images/skeleton';
import { Avatar } from '../home/components/avatar';
import { CentredProgress, CrossFade } from '../home/components/cross-fade';
import { WishlistTile } from '../home/views/wishlists/widgets/wishlist-tile';
import styles from './friend-detail-view.module.css';
import { mainAction, useFriendDetail } from './use-friend-detail';
import { readUser } from '@app/ui/hooks/users';

/** The user a navigation hands over: the record itself or a list that starts with it. */
export function userOfExtra(extra: unknown): UserModel | null {
  // An empty list gives `undefined` here, which ends as null just like a missing extra.
  const first: unknown = Array.isArray(extra) ? extra[0] : extra;
  // Only a real `UserModel` instance passes. A plain object with the same fields counts as nothing
  // handed over, and the user is then read by id.
  return first instanceof UserModel ? first : null;
}

// The page lies on the dark settings background in both brightnesses, so the buttons keep light
// surfaces with dark text: each stands out at least 3:1 from the page.
const mainButtons: Readonly<
  Record<Exclude<FriendRequestStatus, 'pending'>, { title: string; background: string; text: string }>
> = {
  none: {
    title: 'Freundschaftsanfrage schicken',
    background: AppColors.white,
    text: AppColors.nearBlack,
  },
  requested: {
    title: 'Freundschaftsanfrage geschickt',
    background: AppColors.grey,
    text: AppColors.nearBlack,
  },
  accepted: {
    title: 'Freundschaft beenden',
    background: AppColors.transparentWhite,
    text: AppColors.nearBlack,
  },
};

export function friendErrorMailBody(user: UserModel): string {
  // This text doesn't go through `tr`, so the mail is in English whatever language the app shows.
  return `Hello Quorvella-Team, \n\nI am getting an error when searching my friend: \n\nUsername: ${user.username} \n\nUserId: ${user.uid} \n\n. Appreciate the help!`;
}

/**
 * The spacers above and below the text have flex 1 and 2, so a third of the free height lies above
 * it: with 300px to spare, 100px above and 200px below.
 */
function FriendErrorView({ user }: { user: UserModel }) {
  return (
    <div className={styles.error}>
      <div style={{ flex: 1 }} />
      <h2 className={styles.errorTitle}>{tr('Ups, es ist ein Fehler aufgetreten...')}</h2>
      <p className={styles.errorText}>
        {tr(
          'Bitte versuche es erneut und starte ggfs. die App neu. Falls der Fehler weiterhin auftritt, schreib uns einfach unter: ',
        )}
        {supportMailAddress !== '' && (
          <a
            href={`mailto:${supportMailAddress}`}
            className={styles.mail}
            onClick={(event) => {
              // Keeps the browser from following the plain `mailto:` link as well, so that a click
              // opens one mail, the one with the user's name and id filled in.
              event.preventDefault();
              openMail(friendErrorMailBody(user), 'Error: Getting Friends Data');
            }}
          >
            {supportMailAddress}
          </a>
        )}
      </p>
      <div style={{ flex: 2 }} />
    </div>
  );
}

function FriendDetailPage({ user }: { user: UserModel }) {
  // Only the opened list's picture flies: under a list opened straight from its address, a tile
  // sharing the header picture's id would take its place and leave the header without it.
  const [flyingId, setFlyingId] = useState<string | null>(null);
  // Kept in state so that the list renders again with `isHeroEnabled` true for the opened tile
  // alone. Before the first opening the id is null and matches no tile.
  const onOpen = useCallback((wishlist: Wishlist) => setFlyingId(wishlist.id), []);
  const { load, isLoading, act } = useFriendDetail(user.uid);
  // Every action reloads the status and replaces its buttons: the focus goes to the ones that now stand.
  const friendship = useRef<HTMLDivElement>(null);
  // A ref, because the note must outlast the renders between the tap and the reloaded status
  // without causing one itself.
  const refocus = useRef(false);
  const actInPlace = (option: FriendRequestActionOption) => {
    // Has to be read before `act` runs: the reload takes the buttons away, and afterwards nothing
    // tells whether one of them had the focus. If the end-friendship dialog isn't confirmed,
    // nothing reloads, and the next action overwrites the note.
    refocus.current = friendship.current?.contains(document.activeElement) ?? false;
    return act(option);
  };
  useEffect(() => {
    // While the reload is still running this returns with the note untouched; it is used up at the
    // first loaded state, so one action moves the focus at most once.
    if (load.state !== 'loaded' || !refocus.current) return;
    refocus.current = false;
    // The focus falls back to the document body when its element is removed. If it is anywhere
    // else by now, the user has moved on and it stays there. In the pending state the first button
    // is the one that declines.
    if (document.activeElement === document.body) friendship.current?.querySelector('button')?.focus();
  }, [load]);

  const body = () => {
    // Besides leaving the area empty, this narrows `load` to its loaded variant, so `status` and
    // `wishlists` can be read below.
    if (load.state !== 'loaded') return null;
    // `action` and `main` are null together, for `pending` alone; checking both satisfies the
    // types. The title names the state, the action what a tap does: for `requested` the button
    // says the request was sent, and a tap runs `cancel`. For `accepted` it runs `delete`, which
    // asks for confirmation first.
    const action = mainAction(load.status);
    const main = load.status === 'pending' ? null : mainButtons[load.status];
    return (
      <div className={styles.body}>
        {main !== null && action !== null ? (
          <div ref={friendship} className={styles.centred}>
            <RoundedTextButtonSmall
              title={tr(main.title)}
              backgroundColor={main.background}
              textColor={main.text}
              onTap={() => actInPlace(action)}
            />
          </div>
        ) : (
          <div ref={friendship} className={styles.pending}>
            <p className={styles.pendingText}>
              {user.username}
              {tr(' möchte mit dir befreundet sein')}
            </p>
            <div className={styles.pendingButtons}>
              <RoundedTextButtonSmall
                title={tr('Ablehnen')}
                onTap={() => actInPlace(FriendRequestActionOption.decline)}
              />
              <RoundedTextButtonSmall
                title={tr('Annehmen')}
                backgroundColor={AppColors.nearBlack}
                textColor={AppColors.white}
                borderColor={AppColors.transparentWhite}
                onTap={() => actInPlace(FriendRequestActionOption.accept)}
              />
            </div>
          </div>
        )}
        {load.wishlists.length === 0 ? (
          <div className={styles.noLists}>
            <div style={{ flex: 1 }} />
            <Lock size={60} color={AppColors.transparentWhite} aria-hidden />
            <p className={styles.noListsText}>
              {user.username}
              {tr(' hat keine öffentlichen Wishlists.')}
            </p>
            <div style={{ flex: 3 }} />
          </div>
        ) : (
          <ul className={styles.lists} aria-label="Wishlists">
            {load.wishlists.map((wishlist) => (
              <li key={wishlist.id}>
                <WishlistTile
                  wishlist={wishlist}
                  presentationOption="shrunk"
                  friend={user}
                  isHeroEnabled={wishlist.id === flyingId}
                  textOpacity={1}
                  showOwnerAvatar={false}
                  onOpen={onOpen}
                />
              </li>
            ))}
          </ul>
        )}
        <CoverLoadingView isLoading={isLoading} />
      </div>
    );
  };

  // The picture and name stand outside the cross-fade, so they stay still while the status area
  // changes. Inside it, at most one of the three children renders for a given `load.state`.
  return (
    <div className={styles.screen}>
      <BackgroundImage option={BackgroundImageOption.settings} />
      <main className={styles.page}>
        <div>
          <CustomBackButton />
        </div>
        <ConstrainedWidth option="medium" className={styles.column}>
          <div className={styles.head}>
            <Avatar url={user.profilePictureDownloadUrl} size={100} />
            <h1 className={styles.username}>{user.username}</h1>
          </div>
          <div className={styles.statusArea}>
            <CrossFade viewKey={load.state}>
              {load.state === 'loading' && (
                <div className={styles.loading} aria-busy="true">
                  <Skeleton width={200} height={42} borderRadius={10} />
                  <CentredProgress />
                </div>
              )}
              {load.state === 'failed' && <FriendErrorView user={user} />}
              {body()}
            </CrossFade>
          </div>
        </ConstrainedWidth>
      </main>
    </div>
  );
}

/** The user of the route: handed over by the navigation, else loaded from the id in the path. */
function useRouteUser(friendId: string): UserModel | null | 'loading' {
  const handed = userOfExtra(useRouteExtra());
  const [loaded, setLoaded] = useState<UserModel | null | 'loading'>(handed ?? 'loading');
  useEffect(() => {
    // A handed-over record needs no read, and the page can show it at the first render.
    if (handed !== null) return;
    // Cleared when the id changes or the page is left, so that a late answer for an earlier id
    // can't overwrite the current one.
    let active = true;
    void readUser({ uid: friendId }).then((user) => {
      if (active) setLoaded(user);
    });
    return () => {
      active = false;
    };
  }, [friendId, handed]);
  return handed ?? loaded;
}

/** Another user's page: the friendship with its actions and the lists the signed-in user may see. */
export function FriendDetailView() {
  const { friendId = '' } = useParams();
  const { pathname } = useLocation();
  const user = useRouteUser(friendId);
  if (user === 'loading') return null;
  // The handed-over record is held against the path too, so the address decides whose page this
  // is.
  if (user === null || user.uid !== friendId) return <PageNotFound path={pathname} error={null} />;
  // The key mounts a fresh page for each user. `useFriendDetail` doesn't go back to loading when
  // only its `uid` changes, so without the key the previous user's status and lists would stay
  // under the new name until the answer came.
  return <FriendDetailPage key={user.uid} user={user} />;
}
