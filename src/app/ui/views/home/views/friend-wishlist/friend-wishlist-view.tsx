/*
 * Finds a friend's wishlist from the route and draws it with a collapsing header above the open
 * wishes. FriendWishlistView settles whether there is a list to show; FriendWishlistPage then
 * loads the wishes through useFriendWishes and passes its reservation callback to each tile. The
 * scroll offset goes to the header as a motion value, and one expanded height serves both the
 * header and the white area behind the list.
 */
import { useMotionValue } from 'motion/react';
import { useLocation, useParams } from 'react-router';
import { cheers } from '@app/assets/empty-state-images';
import type { Wishlist } from '@app/data/classes/wishlist';
import { BackgroundImageOption } from '@app/data/enums/background-image-option';
import { PageNotFound } from '@app/ui/shared-widgets/page-not-found';
import { tr } from '@app/l10n/translations';
import { safeAreaTop } from '@app/shared-utils/layout-service';
import { BackgroundImage } from '@app/ui/shared-widgets/background-image';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { ErrorView } from '@app/ui/shared-widgets/error-view';
import { CrossFade, Spinner } from '../../components/cross-fade';
import { WishTile } from '../wishlists/wishlist/widgets/wish-tile/wish-tile';
import {
  useExpandedHeaderHeight,
  WishlistSliverPersistentHeaderDelegate,
} from '../wishlists/wishlist/widgets/wishlist-sliver-persistent-header-delegate';
import frame from '@app/ui/shared-widgets/scaffolds/hero-scroll-screen.module.css';
import styles from './friend-wishlist-view.module.css';
import { useFriendWishes } from './use-friend-wishes';
import { useRouteFriendWishlist, type FriendWishlistExtra } from './use-route-friend-wishlist';
import hidden from '@app/ui/shared-widgets/visually-hidden.module.css';

/**
 * Compares with true, so a list whose setting is missing reads as not visible to its owner.
 */
export function reservationLine(username: string, wishlist: Wishlist): string {
  return `${username} ${
    wishlist.areReservationsVisibleForOwner === true
      ? tr('sieht, wenn Wünsche reserviert werden.')
      : tr('sieht nicht, wenn Wünsche reserviert werden.')
  }`;
}

/** The header is taller by the note's line when the list has a note. */
export function friendHeaderHeight(wishlist: Wishlist): number {
  // With a safe area of 47 this gives 247 without a note and 287 with one. An empty note counts as
  // none.
  return 200 + safeAreaTop + (wishlist.note ? 40 : 0);
}

/** Another user's list: its open wishes, on which the viewer reserves or gives back a reservation. */
export function FriendWishlistPage({ wishlist, owner, shareKey }: FriendWishlistExtra) {
  const { load, onReservationChanged } = useFriendWishes(wishlist, shareKey);
  // The header follows the scroll without a render of the rows.
  const scrollTop = useMotionValue(0);
  // friendHeaderHeight supplies the starting value, and measureHeader goes to the header as its
  // content measure. The height of the white area is calculated from the same expandedHeight, so
  // the two have to stay in step.
  const [expandedHeight, measureHeader] = useExpandedHeaderHeight(friendHeaderHeight(wishlist));
  // Without an owner the name is empty, and the sentences built from it begin with a blank.
  const username = owner?.username ?? '';

  // Gives null while loading and after a failure, so it can stand beside the spinner and the error
  // view in CrossFade with just one of them showing.
  const wishes = () => {
    if (load.state !== 'loaded') return null;
    // Needs its own test, since an empty list is a successful load; the reservation line is left
    // out here because there is nothing to reserve.
    if (load.wishes.length === 0) {
      return (
        <div className={styles.empty}>
          <img src={cheers} alt="" className={styles.emptyPicture} />
          <p className={styles.grey}>
            {username}
            {tr(' scheint wunschlos glücklich zu sein!')}
          </p>
        </div>
      );
    }
    // The tiles get reservationsVisible false whatever the owner has chosen; that choice only
    // changes the line above them.
    return (
      <>
        <p className={styles.grey}>{reservationLine(username, wishlist)}</p>
        <ul className={styles.wishes} aria-label={wishlist.name}>
          {load.wishes.map((wish) => (
            <li key={wish.id}>
              <WishTile
                wish={wish}
                isFriendView
                reservationsVisible={false}
                isOwner={false}
                onReservationChanged={onReservationChanged}
                shareKey={shareKey}
              />
            </li>
          ))}
        </ul>
      </>
    );
  };

  // Some browsers report a negative scrollTop while the page bounces at the top, so it is held at
  // 0 or more before the header sees it. CrossFade is keyed by the load state, so a reservation
  // that changes the wishes keeps the key 'loaded' and does not count as a new view.
  return (
    <div className={frame.screen}>
      <BackgroundImage option={BackgroundImageOption.wishlists} />
      <div className={frame.whiteBelowHeader} style={{ height: `calc(100% - ${expandedHeight}px)` }} />
      <div
        className={frame.scroll}
        onScroll={(event) => scrollTop.set(Math.max(event.currentTarget.scrollTop, 0))}
      >
        <main className={styles.content}>
          {/* The page's heading: the name drawn in the header shrinks as it collapses. */}
          <h1 className={hidden.visuallyHidden}>{wishlist.name}</h1>
          <WishlistSliverPersistentHeaderDelegate
            wishlist={wishlist}
            isOwner={false}
            isFriendView
            expandedHeight={expandedHeight}
            measureContent={measureHeader}
            shrinkOffset={scrollTop}
          />
          <div className={styles.body}>
            <ConstrainedWidth option="medium">
              <CrossFade viewKey={load.state}>
                {load.state === 'loading' && (
                  <div className={styles.centred}>
                    <Spinner />
                  </div>
                )}
                {load.state === 'failed' && <ErrorView />}
                {wishes()}
              </CrossFade>
            </ConstrainedWidth>
          </div>
          <div className={styles.filler} />
        </main>
      </div>
    </div>
  );
}

export function FriendWishlistView() {
  // Route parameters may be undefined by type, so missing ones become empty strings for the
  // lookup.
  const { friendId = '', listId = '' } = useParams();
  const { pathname } = useLocation();
  const shown = useRouteFriendWishlist(friendId, listId);
  // 'loading' and null mean different things: the first draws nothing for now, the second is a
  // finished search without a list. Treating them alike would flash the not-found page before each
  // list.
  if (shown === 'loading') return null;
  if (shown === null) return <PageNotFound path={pathname} error={null} />;
  // The key mounts the page anew when the route moves to another list, so the scroll offset and
  // header height of the previous one are not carried over.
  return <FriendWishlistPage key={shown.wishlist.id} {...shown} />;
}
