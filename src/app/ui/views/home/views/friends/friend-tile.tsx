/*
 * Draws one row of the friends list from nothing but a uid: the hook loads the user, and the
 * result is reduced to one of three views, skeleton, error or friend, which `CrossFade` swaps by
 * key. The surrounding `TappableScale` stays mounted through all three, and it gets a tap handler
 * only when a user is there. That tap passes the loaded user along with the path, so the friend's
 * page is handed the record and not just its id.
 */
import { ChevronLeft, ChevronRight, TriangleAlert } from 'lucide-react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { useAppNavigator } from '@app/data/routing/app-navigator';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { LocaleService } from '@app/l10n/locale-service';
import { tr } from '@app/l10n/translations';
import { AnimatedOpacityIcon } from '@app/ui/shared-widgets/buttons/animated-icon';
import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { AnimatedText } from '@app/ui/shared-widgets/text-with-animated-opacity';
import { useUser } from '@app/ui/hooks/users';
import { Avatar } from '../../components/avatar';
import { CrossFade } from '../../components/cross-fade';
import { friendDetailPath } from './friend-detail-path';
import styles from './friends-view.module.css';

/**
 * One friend: loads the user once; a tap opens the friend's page once the user is there. The tile is a
 * link throughout (one without an address until then), so loading and loaded content cross-fade in
 * the same element.
 */
export function FriendTile({ friendId }: { friendId: string }) {
  const navigator = useAppNavigator();
  // Decides which way the chevron at the row's end points: left when the language is written right
  // to left, otherwise right.
  const isRTL = LocaleService.isRTL(useWatch(useRead(LocaleProvider)));
  const loaded = useUser(friendId);

  // A finished load may still carry `null`, so `done` alone doesn't mean there is a friend to show
  // or open.
  const user = loaded.state === 'done' ? loaded.user : null;
  // `user` is also null during the load, so `loading` has to be tested first or each tile would
  // start out as an error. A load that is done with a null user gives 'error', as does any state
  // other than 'loading' and 'done'.
  const view = loaded.state === 'loading' ? 'loading' : user === null ? 'error' : 'friend';
  return (
    <TappableScale
      href={friendDetailPath(friendId)}
      onTap={user === null ? undefined : () => navigator.go(friendDetailPath(user.uid), user)}
      label={user?.username}
      className={styles.tile}
    >
      {(pressed) => (
        <CrossFade viewKey={view}>
          {view === 'loading' && (
            <div className={styles.tileRow} aria-busy="true">
              <Skeleton width={60} height={60} borderRadius={30} />
              <div className={styles.tileBar}>
                <Skeleton width="100%" height={30} />
              </div>
            </div>
          )}
          {view === 'error' && (
            <div className={styles.tileRow}>
              <TriangleAlert size={20} color={AppColors.grey} aria-hidden />
              <span
                style={{ ...AppTextStyles.avenirNextH5Regular, color: AdaptiveColors.greyTextOnTileAdaptive }}
              >
                {tr('Freund konnte nicht geladen werden.')}
              </span>
            </div>
          )}
          {user !== null && (
            <div className={styles.tileRow}>
              <Avatar url={user.profilePictureDownloadUrl} size={60} />
              <div className={styles.tileName}>
                <AnimatedText
                  text={user.username}
                  pressed={pressed}
                  color={AdaptiveColors.blackAdaptive}
                  textStyle={AppTextStyles.avenirNextH4SemiBold}
                  maxLines={1}
                />
              </div>
              <AnimatedOpacityIcon
                icon={isRTL ? ChevronLeft : ChevronRight}
                pressed={pressed}
                color={AdaptiveColors.blackAdaptive}
                size={22}
              />
            </div>
          )}
        </CrossFade>
      )}
    </TappableScale>
  );
}
