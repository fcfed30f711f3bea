/*
 * Lets the user name a category and pick the wishlists in it, then writes it through
 * `WishlistProvider`. The starting selection is worked out once from the provider's lists, the
 * category and the signed-in uid; taps then move lists between a selected and an available group.
 * Saving marks the sheet as busy and either creates or edits, depending on whether a category was
 * passed in. Success closes the sheet, while failure leaves it open with the input intact.
 */
import { useEffect, useRef, useState } from 'react';
import type { CloudException } from '@platform/cloud/cloud-exception';
import { AdaptiveColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import type { CategoryModel } from '@app/data/classes/category-model';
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
import {
  addToCategory,
  canSaveCategory,
  initialCategorySelection,
  removeFromCategory,
} from './category-selection';
import styles from './create-wishlists-category-view.module.css';

export interface CreateWishlistsCategoryViewProps {
  /** Absent for a new category. */
  categoryModelToEdit?: CategoryModel;
  /**
   * Called only after an edit was written, with the category the provider hands back and before
   * the sheet closes. Creating a category does not call it.
   */
  onEdited?: (category: CategoryModel) => void;
}

/**
 * Applied as the input's `maxLength`, so it stops typing at 50 UTF-16 units; a longer name taken
 * from an existing category would still be displayed in full.
 */
const maxNameLength = 50;

/** The sheet in which a category is created or edited: its name and the lists it holds. */
export function CreateWishlistsCategoryView({
  categoryModelToEdit,
  onEdited,
}: CreateWishlistsCategoryViewProps) {
  const closeSheet = useCloseRoute();
  const provider = useRead(WishlistProvider);
  // Absence of the category is the one switch for titles, focus and the choice of write. Kept as a
  // const comparison, it also lets TypeScript treat `categoryModelToEdit` as defined in the edit
  // branch of `save`.
  const isNew = categoryModelToEdit === undefined;
  const [name, setName] = useState(categoryModelToEdit?.name ?? '');
  const uid = useSignedInUid();
  // The function form runs for the initial state only, so later renders keep the user's picks
  // instead of rebuilding them from the provider.
  const [selection, setSelection] = useState(() =>
    initialCategorySelection(provider.wishlists, categoryModelToEdit, uid),
  );
  const { selected, available } = selection;
  const [isBusy, setIsBusy] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  // A ref, because the callbacks of a write can arrive after the sheet is gone and need the
  // current value, not the one of the render they were created in.
  const isShown = useRef(false);

  useEffect(() => {
    // Set here and not just once at creation, so a second run of the effect after its cleanup
    // counts as shown again.
    isShown.current = true;
    // Only a new category starts typing at once; an edit may be about the lists alone.
    if (isNew) WidgetHelper.waitForBuild(() => nameField.current?.focus());
    return () => {
      isShown.current = false;
    };
  }, [isNew]);

  const add = (list: Wishlist) => setSelection(addToCategory(selection, list));
  const remove = (list: Wishlist) => setSelection(removeFromCategory(selection, list));

  const save = () => {
    setIsBusy(true);
    const wishlistIds = selected.map((w) => w.id);
    // The error is reported even if the user has closed the sheet meanwhile; only the busy state
    // depends on the sheet still being there.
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
      // Rethrowing leaves the promise returned by `catch` rejected, so the error surfaces as an
      // unhandled rejection; without the throw it would be swallowed here.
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
        isMainButtonEnabled={canSaveCategory(name, selection)}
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
        <h3 className={styles.heading}>{tr('Ausgewählte Wishlists')}</h3>
        {selected.length === 0 && <p className={styles.hint}>{tr('Füge mindestens eine Wishlist hinzu.')}</p>}
        {selected.map((list) => (
          <AddWishlistTile key={`${list.id}Remove`} wishlist={list} isAdded onTap={() => remove(list)} />
        ))}
        <h3 className={styles.heading}>{tr('Deine Wishlists')}</h3>
        {available.map((list) => (
          <AddWishlistTile key={`${list.id}Add`} wishlist={list} isAdded={false} onTap={() => add(list)} />
        ))}
        <div className={styles.link}>
          <UnderlinedTextButton
            title={tr('Wishlist wird nicht angezeigt?')}
            textStyle={AppTextStyles.avenirNextH6Regular}
            color={AdaptiveColors.greyTextAdaptive}
            onTap={showHiddenListsHint}
          />
        </div>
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
