/*
 * Renders what an inbox tile switches between: skeletons while its data loads, an error row, or
 * the body with picture, sentence and age. Nothing here fetches or keeps state; the body gets a
 * sender and list that were already read and reports taps through its callbacks. Whether a list is
 * present decides the picture, and together with the record's option also the sentence.
 */
import { TriangleAlert } from 'lucide-react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import type { PushNotification } from '@app/data/classes/push-notification';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { FriendRequestActionOption } from '@app/data/enums/friend-request-action-option';
import { NotificationOption } from '@app/data/enums/notification-option';
import { tr } from '@app/l10n/translations';
import { DateTimeService } from '@app/shared-utils/date-time-service';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { WishlistHeroImage } from '@app/ui/shared-widgets/wishlist-hero-image';
import { Avatar } from '../../components/avatar';
import styles from './notification-tile.module.css';

/**
 * A real button inside the sentence, so that a name in running text can be reached and pressed
 * from the keyboard too.
 */
function Bold({ children, onTap }: { children: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.bold} onClick={onTap}>
      {children}
    </button>
  );
}

export function TileError({ text }: { text: string }) {
  return (
    <div className={styles.error}>
      <TriangleAlert size={20} color={AppColors.grey} aria-hidden />
      <span>{text}</span>
    </div>
  );
}

/**
 * The 60 pixel square has the size of the avatar that may replace it, so the row does not jump
 * when the data arrives.
 */
export function LoadingRow() {
  return (
    <div className={styles.row} aria-busy="true">
      <Skeleton width={60} height={60} borderRadius={20} />
      <div className={styles.grow}>
        <Skeleton width="100%" height={60} borderRadius={10} />
      </div>
    </div>
  );
}

/** Who did what, with the sender's picture or the list's, and the answers to a received request. */
export function TileBody({
  notification,
  sender,
  wishlist,
  sentAt,
  onFriend,
  onWishlist,
  onAnswer,
  sentenceId,
}: {
  notification: PushNotification;
  /**
   * Not nullable: the tile shows the error row instead of this body when the sender could not be
   * read.
   */
  sender: UserModel;
  /**
   * Null when the record names no list. A shared list that could not be read does not get this
   * far, because the tile shows its error row first.
   */
  wishlist: Wishlist | null;
  sentAt: number;
  onFriend: () => void;
  onWishlist: (wishlist: Wishlist) => void;
  onAnswer: (option: FriendRequestActionOption) => Promise<void>;
  /** Names the tile after its sentence. */
  sentenceId: string;
}) {
  // Follows the record as shown, not as stored: once the accepted form is passed in, the sentence
  // changes and the buttons go in the same render.
  const isRequest = notification.option === NotificationOption.receivedFriendRequest;
  const name = <Bold onTap={onFriend}>{sender.username}</Bold>;
  // The null check also lets the compiler accept wishlist.name below. Whatever is neither a shared
  // list nor a received request gets the friendship sentence, so a new option needs a branch of
  // its own here.
  const sentence =
    notification.option === NotificationOption.sharedList && wishlist !== null ? (
      <>
        {name}
        {tr(' hat dich zur Bearbeitung der Wishlist ')}
        <Bold onTap={() => onWishlist(wishlist)}>{wishlist.name}</Bold> hinzugefügt.
      </>
    ) : (
      <>
        {name}
        {isRequest ? tr(' möchte mit dir befreundet sein.') : tr(' und du seid befreundet')}
      </>
    );
  // The picture depends on the list and not on the option: with a list it shows and opens that
  // list, without one it shows the sender's avatar and opens the friend.
  return (
    <div className={styles.body}>
      <div className={styles.row}>
        <TappableScale
          onTap={wishlist !== null ? () => onWishlist(wishlist) : onFriend}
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
        <p id={sentenceId} className={styles.sentence}>
          {sentence}
        </p>
      </div>
      {isRequest && (
        <div className={styles.answers}>
          <RoundedTextButtonSmall
            title={tr('Ablehnen')}
            backgroundColor={AdaptiveColors.whiteAdaptive}
            textColor={AdaptiveColors.blackAdaptive}
            onTap={() => onAnswer(FriendRequestActionOption.decline)}
          />
          <RoundedTextButtonSmall
            title={tr('Annehmen')}
            backgroundColor={AdaptiveColors.blackAdaptive}
            textColor={AdaptiveColors.whiteAdaptive}
            onTap={() => onAnswer(FriendRequestActionOption.accept)}
          />
        </div>
      )}
      <div className={styles.age}>{DateTimeService.getDayDifferenceString(sentAt)}</div>
    </div>
  );
}
