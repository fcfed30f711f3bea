/*
 * Shows the friends page from a live stream of friend documents. The snapshot is narrowed to the
 * uids of accepted friends, and their number picks one of three cross-faded views: progress, an
 * empty state or the list. Each uid gets its own tile, which loads its user itself, so the page
 * never waits for the users. The search opens from the title row and from the empty state through
 * the same handler, and choosing a user there leads to the friend's page.
 */
import { Search, Send } from 'lucide-react';
import { givePresent } from '@app/assets/empty-state-images';
import { AdaptiveColors } from '@app/constants/colors';
import type { FriendDocument } from '@app/data/backend/api/friends-api';
import type { UserModel } from '@app/data/classes/user-model';
import { FriendRequestStatus } from '@app/data/enums/friend-request-status';
import { useAppNavigator, type AppNavigator } from '@app/data/routing/app-navigator';
import { tr } from '@app/l10n/translations';
import { ShareService } from '@app/shared-utils/share-service';
import type { IconGlyph } from '@app/ui/shared-widgets/buttons/animated-icon';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { CentredProgress, CrossFade } from '../../components/cross-fade';
import { SearchUserView } from '../search-user/search-user-view';
import { friendDetailPath } from './friend-detail-path';
import { FriendTile } from './friend-tile';
import styles from './friends-view.module.css';
import { useFriends } from './use-friends';

/** The uids of the accepted friends, in the order of the documents. */
export function acceptedFriendUids(friends: readonly FriendDocument[]): string[] {
  // Pending and requested documents are dropped: 'a' accepted and 'b' requested gives ['a']. Order
  // is kept, and no accepted friends gives an empty array, never null.
  return friends.filter((f) => f.friendRequestStatus === FriendRequestStatus.accepted).map((f) => f.uid);
}

/**
 * The navigator is passed in because this is a plain function, not a component, and so can't call
 * the hook itself.
 */
function showSearchFriendsView(navigator: AppNavigator): void {
  void showModalBottomSheet(
    (close) => (
      <SearchUserView
        hideAddButton
        onUserSelected={(user: UserModel) => {
          // The sheet is closed before navigating, so that it isn't left standing over the
          // friend's page. The chosen user goes along as the extra, as it does from a tile.
          close();
          navigator.go(friendDetailPath(user.uid), user);
        }}
      />
    ),
    { label: tr('Freunde suchen') },
  );
}

/** A round button beside the page title. */
function TitleButton({ label, icon, onTap }: { label: string; icon: IconGlyph; onTap: () => unknown }) {
  return (
    <CircleIconButton
      label={label}
      icon={icon}
      size={45}
      iconSize={20}
      backgroundColor={AdaptiveColors.whiteAdaptive}
      iconColor={AdaptiveColors.blackAdaptive}
      onTap={onTap}
    />
  );
}

/** The live list of the signed-in user's friends, with the invitation and the user search. */
export function FriendsView() {
  const navigator = useAppNavigator();
  const friends = useFriends();

  // Null and empty mean different things here: null is no snapshot yet and shows progress, [] is
  // an answer without accepted friends and shows the empty view.
  const uids = friends === null ? null : acceptedFriendUids(friends);
  const search = () => showSearchFriendsView(navigator);
  return (
    <div className={styles.page}>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>{tr('Freunde')}</h1>
        <TitleButton
          label={tr('Freunde einladen')}
          icon={Send}
          onTap={() => ShareService.inviteUserToApp()}
        />
        <TitleButton label={tr('Suche')} icon={Search} onTap={search} />
      </div>
      <div className={styles.area}>
        <CrossFade viewKey={uids === null ? 'loading' : uids.length === 0 ? 'empty' : 'list'}>
          {uids === null ? (
            <CentredProgress />
          ) : uids.length === 0 ? (
            <div className={styles.empty}>
              <img src={givePresent} alt="" className={styles.emptyPicture} />
              <RoundedTextButtonSmall title={tr('Freunde suchen')} onTap={search} />
            </div>
          ) : (
            <ConstrainedWidth option="medium">
              <ul className={styles.list} aria-label={tr('Freunde')}>
                {uids.map((uid) => (
                  <li key={uid}>
                    <FriendTile friendId={uid} />
                  </li>
                ))}
              </ul>
            </ConstrainedWidth>
          )}
        </CrossFade>
      </div>
    </div>
  );
}
