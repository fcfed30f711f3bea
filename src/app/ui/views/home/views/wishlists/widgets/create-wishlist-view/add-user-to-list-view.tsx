import { Plus } from 'lucide-react';
import type { UserModel } from '../../../../../../../data/classes/user-model';
import { AppColors } from '../../../../../../../constants/colors';
import { tr } from '../../../../../../../l10n/translations';
import { showModalBottomSheet } from '../../../../../../shared-widgets/modal-bottom-sheet';
import { TappableScale } from '../../../../../../shared-widgets/tappable-scale';
import { UserTile } from '../../../../../../shared-widgets/user-tile';
import { SearchUserView } from '../../../search-user/search-user-view';
import styles from './create-wishlist-view.module.css';

/** The co-editors of a list: a row that opens the user search, then one removable row per user. */
export function AddUserToListView({
  onUserAdded,
  onUserRemoved,
  users,
}: {
  onUserAdded: (user: UserModel) => void;
  onUserRemoved: (user: UserModel) => void;
  users: readonly UserModel[];
}) {
  const openSearch = () =>
    void showModalBottomSheet(() => <SearchUserView onUserSelected={onUserAdded} hideAddButton={false} />);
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
