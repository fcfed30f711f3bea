/*
 * Turns user ids into a tappable chip of small pictures with a short label. The ids are kept in
 * state and resolved by `useUsers`; while that gives null, one round placeholder per id is shown,
 * and then the pictures fade in. An empty result leaves the chip without content.
 */
import { AnimatePresence, motion } from 'motion/react';
import { useState } from 'react';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import type { UserModel } from '@app/data/classes/user-model';
import { tr } from '@app/l10n/translations';
import { AvatarImage } from '@app/ui/shared-widgets/images/avatar-image';
import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { AnimatedText } from '@app/ui/shared-widgets/text-with-animated-opacity';
import { useUsers } from '@app/ui/hooks/users';
import styles from './wishlist-header.module.css';

/**
 * Caps placeholders and pictures alike, while the label still counts everyone: twelve users give
 * ten pictures and "+ 11".
 */
const maxShown = 10;

/** The label beside the avatars: "Du" or the first user's name, then how many others there are. */
export function sharedWithLabel(users: readonly UserModel[], signedInUid: string | null): string {
  // Needs at least one user, since the first one's name is read without a check; the component
  // below calls this only when `users.length > 0`.
  const first = users[0]!;
  const name = first.uid === signedInUid ? tr('Du') : first.username;
  return `${name} + ${users.length - 1}`;
}

/** The owner's and the co-editors' pictures in the list header; read again when their number changes. */
export function WishlistSharedWithCircleProfilePictures({
  uids,
  onTap,
  className,
}: {
  uids: readonly string[];
  onTap?: () => void;
  className?: string;
}) {
  // Held in state because the header builds a new array at each render; this keeps one array for
  // `useUsers` until the length differs.
  const [currentUids, setCurrentUids] = useState(uids);
  const users = useUsers(currentUids);
  const signedInUid = useSignedInUid();

  // Setting state while rendering makes React start over before it paints the old ids. The lengths
  // are equal after that, which ends the loop.
  if (uids.length !== currentUids.length) setCurrentUids(uids);

  // Spread into both states. With `mode="wait"` the placeholders finish their 0.2 s fade before
  // the pictures start theirs, and `initial={false}` skips the fade on the first mount.
  const fade = {
    initial: { opacity: 0 },
    animate: { opacity: 1 },
    exit: { opacity: 0 },
    transition: { duration: 0.2 },
  };
  return (
    <TappableScale onTap={onTap} className={[styles.chip, className].filter(Boolean).join(' ')}>
      {(pressed) => (
        <AnimatePresence mode="wait" initial={false}>
          {users === null ? (
            <motion.div key="skeleton" className={styles.avatars} data-testid="avatar-skeleton" {...fade}>
              {currentUids.slice(0, maxShown).map((uid) => (
                <span key={uid} className={styles.avatar} style={{ borderColor: 'transparent' }}>
                  <Skeleton width={26} height={26} borderRadius={13} />
                </span>
              ))}
            </motion.div>
          ) : (
            users.length > 0 && (
              <motion.div key="pictures" className={styles.avatars} {...fade}>
                {users.slice(0, maxShown).map((user) => (
                  <span key={user.uid} className={styles.avatar} data-testid="avatar">
                    <AvatarImage
                      url={user.profilePictureDownloadUrl}
                      location={user.profilePictureStorageLocation}
                      size={26}
                    />
                  </span>
                ))}
                <AnimatedText
                  className={styles.sharedWithLabel}
                  text={sharedWithLabel(users, signedInUid)}
                  pressed={pressed}
                  color={AppColors.white}
                  textStyle={AppTextStyles.avenirNextH7Regular}
                  maxLines={1}
                  textAlign="center"
                />
              </motion.div>
            )
          )}
        </AnimatePresence>
      )}
    </TappableScale>
  );
}
