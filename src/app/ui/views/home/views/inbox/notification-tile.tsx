/*
 * Draws one inbox record as a tile that fades between a loading, an error and a body view. The
 * data and the tap handlers come from useNotificationTile; this component adds the height, the
 * busy overlay and the handling of keyboard focus. Whether the focus was on the tile is noted
 * before an answer is sent, then used by the effect after an accept or passed on through
 * onDeclined.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { PushNotification } from '@app/data/classes/push-notification';
import { NotificationOption } from '@app/data/enums/notification-option';
import { tr } from '@app/l10n/translations';
import { LoadingDots } from '@app/ui/shared-widgets/lottie-animations/loading-dots';
import { CrossFade } from '../../components/cross-fade';
import { LoadingRow, TileBody, TileError } from './notification-tile-parts';
import styles from './notification-tile.module.css';
import { useNotificationTile } from './use-notification-tile';

/** One inbox record: who did what, with accept and decline in place for a received request. */
export function NotificationTile({
  record,
  onDeclined,
}: {
  record: PushNotification;
  /** Called once the request is declined or no longer open; `hadFocus`: the keyboard was on the tile. */
  onDeclined: (hadFocus: boolean) => void;
}) {
  const tile = useRef<HTMLElement>(null);
  // An answer takes the buttons away: after an accept the focus on them goes to the tile, which reads
  // its new sentence; after a decline the inbox hands it on.
  const refocusAfterAnswer = useRef(false);
  // The ref is read when the callback runs, so onDeclined gets what was noted at the tap and not a
  // value from an earlier render.
  const { state, notification, goToFriend, goToWishlist, answer } = useNotificationTile(record, () =>
    onDeclined(refocusAfterAnswer.current),
  );
  const { data, isLoading } = state;
  const isRequest = notification.option === NotificationOption.receivedFriendRequest;
  const sentenceId = useId();
  const answerInPlace = (option: Parameters<typeof answer>[0]) => {
    // Has to be read before the answer: once the buttons are gone, the focus has dropped to the
    // body and the tile no longer contains it.
    refocusAfterAnswer.current = tile.current?.contains(document.activeElement) ?? false;
    return answer(option);
  };
  // Acts when a request turns into its accepted form; clearing the flag keeps a later change from
  // taking the focus again.
  useEffect(() => {
    if (isRequest || !refocusAfterAnswer.current) return;
    refocusAfterAnswer.current = false;
    // If the user moved the focus elsewhere while the answer was under way, it stays there.
    if (document.activeElement === document.body) tile.current?.focus();
  }, [isRequest]);

  // Pairs a view with the key that triggers the fade. Loading is tested first because sender and
  // wishlist exist only on the 'done' data; both failures share the key 'error'.
  const content = (): [string, ReactNode] => {
    if (data.state === 'loading') return ['loading', <LoadingRow key="loading" />];
    if (data.sender === null) return ['error', <TileError text={tr('User konnte nicht geladen werden.')} />];
    if (notification.option === NotificationOption.sharedList && data.wishlist === null) {
      return ['error', <TileError text={tr('Wishlist konnte nicht geladen werden')} />];
    }
    // The sender was checked above, but TypeScript does not carry that into the callbacks, hence
    // the `!` in them.
    return [
      'body',
      <TileBody
        notification={notification}
        sender={data.sender}
        wishlist={data.wishlist}
        sentAt={record.sentAtDateTimeSinceMillisecondsSinceEpoch}
        onFriend={() => void goToFriend(data.sender!)}
        onWishlist={(wishlist) => void goToWishlist(wishlist, data.sender!)}
        onAnswer={answerInPlace}
        sentenceId={sentenceId}
      />,
    ];
  };
  const [viewKey, view] = content();

  // A tabIndex of -1 lets focus() reach the article without making it a tab stop. The label is set
  // only for the body, as the other views contain no element with the sentence's id.
  return (
    <article
      ref={tile}
      tabIndex={-1}
      aria-labelledby={viewKey === 'body' ? sentenceId : undefined}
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
