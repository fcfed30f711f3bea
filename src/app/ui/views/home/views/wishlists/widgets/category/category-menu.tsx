/*
 * Shows a bottom sheet with two buttons, one to edit a category and one to delete it. The menu
 * changes no data itself: editing hands over to the category editor, which is loaded on demand,
 * and deleting only calls back to whoever opened the menu. Both paths close this sheet before they
 * start the next step.
 */
import { Pen, Trash2 } from 'lucide-react';
import { AdaptiveColors } from '@app/constants/colors';
import type { CategoryModel } from '@app/data/classes/category-model';
import { tr } from '@app/l10n/translations';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { HorizontalDevider } from '@app/ui/shared-widgets/horizontal-devider';
import { ModalBottomSheetContainer } from '@app/ui/shared-widgets/modal-bottom-sheet-container';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { useChunkLoadFailure } from '@app/data/routing/use-chunk-load-failure';
import { sheetLoads } from '@app/ui/views/home/navigation/sheet-loads';

export interface CategoryMenuProps {
  /** Closes the menu's own sheet. */
  closeSheet: () => void;
  category: CategoryModel;
  onDelete: () => void;
  /**
   * Goes unchanged to the editor, so the edited category reaches the menu's opener without passing
   * through the menu, which is closed by then.
   */
  onEdited: (category: CategoryModel) => void;
}

const light = {
  backgroundColor: AdaptiveColors.whiteAdaptive,
  textColor: AdaptiveColors.blackAdaptive,
  iconColor: AdaptiveColors.blackAdaptive,
  iconSize: 23,
};

/** The category card's menu: edit the category or delete it. */
export function CategoryMenu({ closeSheet, category, onDelete, onEdited }: CategoryMenuProps) {
  const showChunkLoadFailure = useChunkLoadFailure();
  // The editor's code arrives before this menu closes, so a failed download can still be shown.
  const edit = async () => {
    try {
      // When this load rejects, the two lines below are skipped, so the menu stays open under the
      // failure message.
      const editor = await sheetLoads.createCategory();
      closeSheet();
      void editor.showAsBottomSheet({ categoryModelToEdit: category, onEdited });
    } catch (error) {
      showChunkLoadFailure(error);
    }
  };
  return (
    <ModalBottomSheetContainer>
      <RoundedCornersTextButton
        {...light}
        title={tr('Kategorie bearbeiten')}
        icon={Pen}
        onTap={() => void edit()}
      />
      <HorizontalDevider />
      <RoundedCornersTextButton
        {...light}
        title={tr('Kategorie löschen')}
        icon={Trash2}
        onTap={() => {
          // The menu goes first because onDelete may open something of its own, as CategoryView
          // does with its confirmation alert.
          closeSheet();
          onDelete();
        }}
      />
    </ModalBottomSheetContainer>
  );
}

// Wraps `close` so that the sheet ends without a result, and the promise carries no value either.
CategoryMenu.showAsBottomSheet = (
  category: CategoryModel,
  onDelete: () => void,
  onEdited: (category: CategoryModel) => void,
): Promise<void> =>
  showModalBottomSheet<void>((close) => (
    <CategoryMenu closeSheet={() => close()} category={category} onDelete={onDelete} onEdited={onEdited} />
  )).then(() => undefined);
