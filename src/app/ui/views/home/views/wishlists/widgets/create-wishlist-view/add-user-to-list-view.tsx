/*
 * Shows the people who may edit a list together and lets the user change them. It keeps no copy of
 * the users: adding and removing only call back, and the rows change once the parent passes a new
 * array.
 */
import { Plus } from 'lucide-react';
import type { UserModel } from '@app/data/classes/user-model';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { UserTile } from '@app/ui/shared-widgets/user-tile';
import { SearchUserView } from '@app/ui/views/home/views/search-user/search-user-view';
import styles from './create-wishlist-view.module.css';

/** The co-editors of a list: a row that opens the user search, then one removable row per user. */
export function AddUserToListView({
  onUserAdded,
  onUserRemoved,
  users,
}: {
  /**
   * The search sheet keeps the callback from the render in which it was opened. A parent that adds
   * to its own state should therefore build on the latest state, not on a captured array.
   */
  onUserAdded: (user: UserModel) => void;
  onUserRemoved: (user: UserModel) => void;
  /**
   * Each uid may occur only once, since it is the React key of the row.
   */
  users: readonly UserModel[];
}) {
  const openSearch = () =>
    void showModalBottomSheet(() => <SearchUserView onUserSelected={onUserAdded} hideAddButton={false} />, {
      label: tr('Person hinzufügen'),
    });
  return (
    <div>
      <TappableScale onTap={openSearch} label={tr('Person hinzufügen')}>
        {() => (
          <div className={styles.addUserRow}>
            {/* The whole row is the button; the circle only draws the plus. */}
            <span className={styles.plusCircle}>
              <Plus size={17} color={AppColors.white} aria-hidden />
            </span>
            <span style={{ width: 30, flex: 'none' }} />
            <span className={styles.addUserText}>{tr('Person hinzufügen')}</span>
          </div>
        )}
      </TappableScale>
      <div style={{ height: 10 }} />
      {users.map((user) => (
        <UserTile
          key={user.uid}
          user={user}
          actionButtonTitle={tr('Entfernen')}
          onAction={() => onUserRemoved(user)}
        />
      ))}
    </div>
  );
}
