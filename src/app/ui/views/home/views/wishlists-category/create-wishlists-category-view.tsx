import { useEffect, useRef, useState } from 'react';
import { getAuth } from '@platform/cloud/auth';
import type { CloudException } from '@platform/cloud/cloud-exception';
import { AppColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { CategoryModelHelper, type CategoryModel } from '@app/data/classes/category-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { useRead } from '@app/data/provider/all-providers';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { WidgetHelper } from '@app/shared-utils/layout-service';
import { UnderlinedTextButton } from '@app/ui/shared-widgets/buttons/underlined-text-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { BottomSheetScaffold } from '@app/ui/shared-widgets/scaffolds/bottom-sheet-scaffold';
import { WishlistProvider } from '../wishlists/utils/wishlist-provider';
import { AddWishlistTile } from './add-wishlist-tile';
import styles from './create-wishlists-category-view.module.css';

export interface CreateWishlistsCategoryViewProps {
  /** Absent for a new category. */
  categoryModelToEdit?: CategoryModel;
  onEdited?: (category: CategoryModel) => void;
}

const maxNameLength = 50;

const Gap = ({ height }: { height: number }) => <div style={{ height, flex: 'none' }} />;

interface Selection {
  selected: Wishlist[];
  available: Wishlist[];
}

/** The category's lists, and the signed-in user's own lists that no category holds yet. */
function initialSelection(provider: WishlistProvider, category: CategoryModel | undefined): Selection {
  const wishlists = provider.wishlists ?? [];
  const selected =
    category === undefined
      ? []
      : CategoryModelHelper.getWishlists(category, (id) => wishlists.find((w) => w.id === id) ?? null);
  const uid = getAuth().currentUser?.uid;
  const available = wishlists.filter(
    (w) => !selected.includes(w) && w.categoryId === null && w.ownerId === uid,
  );
  return { selected, available };
}

/** Moves a list from one side to the end of the other. */
function move(from: Wishlist[], to: Wishlist[], list: Wishlist): [Wishlist[], Wishlist[]] {
  return [from.filter((w) => w !== list), [...to, list]];
}

/** The sheet in which a category is created or edited: its name and the lists it holds. */
export function CreateWishlistsCategoryView({
  categoryModelToEdit,
  onEdited,
}: CreateWishlistsCategoryViewProps) {
  const closeSheet = useCloseRoute();
  const provider = useRead(WishlistProvider);
  const isNew = categoryModelToEdit === undefined;
  const [name, setName] = useState(categoryModelToEdit?.name ?? '');
  const [{ selected, available }, setSelection] = useState(() =>
    initialSelection(provider, categoryModelToEdit),
  );
  const [isBusy, setIsBusy] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  const isShown = useRef(false);

  useEffect(() => {
    isShown.current = true;
    // Only a new category starts typing at once; an edit may be about the lists alone.
    if (isNew) WidgetHelper.waitForBuild(() => nameField.current?.focus());
    return () => {
      isShown.current = false;
    };
  }, [isNew]);

  const add = (list: Wishlist) => {
    const [rest, chosen] = move(available, selected, list);
    setSelection({ selected: chosen, available: rest });
  };

  const remove = (list: Wishlist) => {
    const [rest, offered] = move(selected, available, list);
    setSelection({ selected: rest, available: offered });
  };

  const save = () => {
    setIsBusy(true);
    const wishlistIds = selected.map((w) => w.id);
    const onError = (exception: CloudException) => {
      if (isShown.current) setIsBusy(false);
      AlertService.showFirebaseExceptionSnackbar(exception);
    };
    const written = isNew
      ? provider.saveCategory({ name, wishlistIds, onError, onSuccess: () => closeSheet() })
      : provider.editCategory({
          name,
          category: categoryModelToEdit,
          wishlistIds,
          onError,
          onSuccess: (category) => {
            onEdited?.(category);
            closeSheet();
          },
        });
    // Anything but a backend failure is a fault for the crash reporter; the input stays usable.
    written.catch((error: unknown) => {
      if (isShown.current) setIsBusy(false);
      throw error;
    });
  };

  const showHiddenListsHint = () =>
    void AlertService.showAlert({
      title: tr('Wishlist wird nicht angezeigt?'),
      description: `• ${tr('Du kannst nur von dir erstellte Wishlists zu Kategorien hinzufügen.')}\n\n• ${tr(
        'Eine Wishlist darf nur in einer Kategorie sein.',
      )}`,
      confirmButtonTitle: tr('Verstanden'),
      showCancelButton: false,
    });

  return (
    <div className={styles.sheet}>
      <BottomSheetScaffold
        title={isNew ? tr('Kategorie erstellen') : tr('Kategorie bearbeiten')}
        mainButtonTitle={isNew ? tr('Kategorie erstellen') : tr('Änderungen speichern')}
        onMainButtonTap={save}
        isMainButtonEnabled={name !== '' && selected.length > 0}
        isLoading={isBusy}
      >
        <input
          ref={nameField}
          className={styles.name}
          value={name}
          onChange={(event) => setName(event.target.value)}
          placeholder={tr('z.B. Klamotten')}
          aria-label={tr('z.B. Klamotten')}
          maxLength={maxNameLength}
          autoCapitalize="sentences"
          enterKeyHint="done"
        />
        <Gap height={40} />
        <h3 className={styles.heading}>{tr('Ausgewählte Wishlists')}</h3>
        <Gap height={20} />
        {selected.length === 0 && <p className={styles.hint}>{tr('Füge mindestens eine Wishlist hinzu.')}</p>}
        {selected.map((list) => (
          <AddWishlistTile key={`${list.id}Remove`} wishlist={list} isAdded onTap={() => remove(list)} />
        ))}
        <Gap height={40} />
        <h3 className={styles.heading}>{tr('Deine Wishlists')}</h3>
        <Gap height={20} />
        {available.map((list) => (
          <AddWishlistTile key={`${list.id}Add`} wishlist={list} isAdded={false} onTap={() => add(list)} />
        ))}
        <Gap height={10} />
        <div className={styles.link}>
          <UnderlinedTextButton
            title={tr('Wishlist wird nicht angezeigt?')}
            textStyle={AppTextStyles.avenirNextH6Regular}
            color={AppColors.grey}
            onTap={showHiddenListsHint}
          />
        </div>
        <Gap height={20} />
      </BottomSheetScaffold>
    </div>
  );
}

/** Opens the editor over a dimmed screen; without arguments for a new category. */
CreateWishlistsCategoryView.showAsBottomSheet = ({
  categoryModelToEdit,
  onEdited,
}: CreateWishlistsCategoryViewProps = {}): Promise<void> =>
  showModalBottomSheet<void>(
    () => <CreateWishlistsCategoryView categoryModelToEdit={categoryModelToEdit} onEdited={onEdited} />,
    { barrierColor: 'rgb(47 49 54 / 70%)' },
  ).then(() => undefined);
