import { TriangleAlert } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { BackendService } from '@app/data/backend/backend-service';
import { PushNotification } from '@app/data/classes/push-notification';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { FriendRequestActionOption } from '@app/data/enums/friend-request-action-option';
import { FriendRequestStatus } from '@app/data/enums/friend-request-status';
import { LoadingState } from '@app/data/enums/loading-state';
import { NotificationOption } from '@app/data/enums/notification-option';
import { WishState } from '@app/data/enums/wish-state';
import { useRead } from '@app/data/provider/all-providers';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { routePath } from '@app/data/routing/route-table';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { DateTimeService } from '@app/shared-utils/date-time-service';
import { wait } from '@app/shared-utils/wait';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import { LoadingDots } from '@app/ui/shared-widgets/lottie-animations/loading-dots';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { WishlistHeroImage } from '@app/ui/shared-widgets/wishlist-hero-image';
import { Avatar } from '../../components/avatar';
import { CrossFade } from '../../components/cross-fade';
import { useSignedInUser } from '@app/data/backend/auth/use-signed-in-user';
import { friendDetailPath } from '../friends/friends-view';
import { WishProvider } from '../wishlists/wishlist/utils/wish-provider';
import { WishlistProvider } from '../wishlists/utils/wishlist-provider';
import { sharedListAccess } from './notification-access';
import styles from './notification-tile.module.css';

type TileData = { state: 'loading' } | { state: 'done'; sender: UserModel | null; wishlist: Wishlist | null };

/** The record as it stands once its request was accepted. */
export function acceptedCopy(record: PushNotification): PushNotification {
  return new PushNotification({
    id: record.id,
    senderUid: record.senderUid,
    receiverUid: record.receiverUid,
    listId: null,
    option: NotificationOption.friendRequestAccepted,
    sentAtDateTimeSinceMillisecondsSinceEpoch: record.sentAtDateTimeSinceMillisecondsSinceEpoch,
    seen: record.seen,
  });
}

/** A refused accept of a request that was withdrawn or answered elsewhere: the inbox reads it anew. */
async function isNoLongerOpen(senderUid: string): Promise<boolean> {
  const status = await BackendService.friendsApi.getFriendRequestStatus(senderUid);
  return status !== null && status !== FriendRequestStatus.pending;
}

function useTileData(record: PushNotification): TileData {
  const [data, setData] = useState<TileData>({ state: 'loading' });
  useEffect(() => {
    let active = true;
    void Promise.all([
      BackendService.userApi.getUser({ uid: record.senderUid, notifyUserNotFound: false }),
      record.listId === null
        ? Promise.resolve(null)
        : BackendService.wishlistApi.getWishlist(record.listId, record.senderUid, {
            notifyIfNotFound: false,
          }),
    ]).then(([sender, wishlist]) => {
      if (active) setData({ state: 'done', sender, wishlist });
    });
    return () => {
      active = false;
    };
  }, [record]);
  return data;
}

function Bold({ children, onTap }: { children: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.bold} onClick={onTap}>
      {children}
    </button>
  );
}

function TileError({ text }: { text: string }) {
  return (
    <div className={styles.error}>
      <TriangleAlert size={20} color={AppColors.grey} aria-hidden />
      <span>{text}</span>
    </div>
  );
}

/** One inbox record: who did what, with accept and decline in place for a received request. */
export function NotificationTile({
  record,
  onDeclined,
}: {
  record: PushNotification;
  onDeclined: () => void;
}) {
  const navigator = useAppNavigator();
  const wishlistProvider = useRead(WishlistProvider);
  const wishProvider = useRead(WishProvider);
  const signedIn = useSignedInUser();
  const data = useTileData(record);
  // Accepted here: shown as accepted until the inbox hands a newer record (after a refresh).
  const [acceptedRecord, setAcceptedRecord] = useState<PushNotification | null>(null);
  const notification = acceptedRecord === record ? acceptedCopy(record) : record;
  const [isLoading, setIsLoading] = useState(false);
  const isRequest = notification.option === NotificationOption.receivedFriendRequest;

  const goToFriend = async (sender: UserModel) => {
    navigator.go('/home/friends');
    await wait(400);
    navigator.go(friendDetailPath(sender.uid), sender);
  };

  const goToWishlist = async (wishlist: Wishlist, sender: UserModel) => {
    setIsLoading(true);
    try {
      const status = await BackendService.friendsApi.getFriendRequestStatus(sender.uid);
      const access = sharedListAccess(wishlist, status, signedIn?.uid ?? '');
      if (access === 'denied') {
        AlertService.showSnackBar(
          `${sender.username}${tr(' hat es sich scheinbar doch anders überlegt.')}`,
          false,
          tr('Fehlende Berechtigung'),
        );
        return;
      }
      if (access === 'friend') {
        const path = routePath('friendWishlist', {
          navBarOptionName: 'friends',
          friendId: wishlist.ownerId,
          listId: wishlist.id,
        });
        // The friend page lies beneath the list, so the back button leads to it.
        navigator.go(friendDetailPath(sender.uid), sender);
        await wait(400);
        navigator.go(path, [sender, wishlist]);
        return;
      }
      wishlistProvider.setCurrentWishlist(wishlist);
      wishProvider.setState(LoadingState.loading);
      wishProvider.setSelectedWishState(WishState.open);
      navigator.go('/home/wishlists');
      await wait(400);
      navigator.goNamed('wishlist', { navBarOptionName: 'wishlists', listId: wishlist.id }, [
        wishlist,
        sender,
      ]);
    } finally {
      setIsLoading(false);
    }
  };

  const answer = async (option: FriendRequestActionOption) => {
    setIsLoading(true);
    const done = await BackendService.friendsApi.friendRequestAction(option, notification.senderUid);
    if (option !== FriendRequestActionOption.accept) onDeclined();
    else if (done) setAcceptedRecord(record);
    else if (await isNoLongerOpen(notification.senderUid)) onDeclined();
    setIsLoading(false);
  };

  const body = (sender: UserModel, wishlist: Wishlist | null): ReactNode => {
    const toFriend = () => void goToFriend(sender);
    const name = <Bold onTap={toFriend}>{sender.username}</Bold>;
    const sentence =
      notification.option === NotificationOption.sharedList && wishlist !== null ? (
        <>
          {name}
          {tr(' hat dich zur Bearbeitung der Wishlist ')}
          <Bold onTap={() => void goToWishlist(wishlist, sender)}>{wishlist.name}</Bold> hinzugefügt.
        </>
      ) : (
        <>
          {name}
          {isRequest ? tr(' möchte mit dir befreundet sein.') : tr(' und du seid befreundet')}
        </>
      );
    return (
      <div className={styles.body}>
        <div className={styles.row}>
          <TappableScale
            onTap={wishlist !== null ? () => void goToWishlist(wishlist, sender) : toFriend}
            label={wishlist?.name ?? sender.username}
          >
            {() =>
              wishlist !== null ? (
                <WishlistHeroImage wishlist={wishlist} presentationOption="shrunk" isHeroEnabled={false} />
              ) : (
                <Avatar url={sender.profilePictureDownloadUrl} size={60} />
              )
            }
          </TappableScale>
          <p className={styles.sentence}>{sentence}</p>
        </div>
        {isRequest && (
          <div className={styles.answers}>
            <RoundedTextButtonSmall
              title={tr('Ablehnen')}
              backgroundColor={AdaptiveColors.whiteAdaptive}
              textColor={AdaptiveColors.blackAdaptive}
              onTap={() => answer(FriendRequestActionOption.decline)}
            />
            <RoundedTextButtonSmall
              title={tr('Annehmen')}
              backgroundColor={AdaptiveColors.blackAdaptive}
              textColor={AdaptiveColors.whiteAdaptive}
              onTap={() => answer(FriendRequestActionOption.accept)}
            />
          </div>
        )}
        <div className={styles.age}>
          {DateTimeService.getDayDifferenceString(record.sentAtDateTimeSinceMillisecondsSinceEpoch)}
        </div>
      </div>
    );
  };

  const content = (): [string, ReactNode] => {
    if (data.state === 'loading') {
      return [
        'loading',
        <div key="loading" className={styles.row} aria-busy="true">
          <Skeleton width={60} height={60} borderRadius={20} />
          <div className={styles.grow}>
            <Skeleton width="100%" height={60} borderRadius={10} />
          </div>
        </div>,
      ];
    }
    if (data.sender === null) return ['error', <TileError text={tr('User konnte nicht geladen werden.')} />];
    if (notification.option === NotificationOption.sharedList && data.wishlist === null) {
      return ['error', <TileError text={tr('Wishlist konnte nicht geladen werden')} />];
    }
    return ['body', body(data.sender, data.wishlist)];
  };
  const [viewKey, view] = content();

  return (
    <article
      className={styles.tile}
      style={{ height: isRequest ? 152 : 100, pointerEvents: isLoading ? 'none' : undefined }}
      aria-busy={isLoading}
      data-testid="notification-tile"
      data-id={record.id}
    >
      <CrossFade viewKey={viewKey}>{view}</CrossFade>
      <AnimatePresence>
        {isLoading && (
          <motion.div
            className={styles.busy}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
          >
            <LoadingDots />
          </motion.div>
        )}
      </AnimatePresence>
    </article>
  );
}
