import { Pen, Trash2 } from 'lucide-react';
import { AdaptiveColors } from '../../../../../../../constants/colors';
import type { CategoryModel } from '../../../../../../../data/classes/category-model';
import { tr } from '../../../../../../../l10n/translations';
import { RoundedCornersTextButton } from '../../../../../../shared-widgets/buttons/rounded-corner-text-button';
import { HorizontalDevider } from '../../../../../../shared-widgets/horizontal-devider';
import { ModalBottomSheetContainer } from '../../../../../../shared-widgets/modal-bottom-sheet-container';
import { showModalBottomSheet } from '../../../../../../shared-widgets/modal-bottom-sheet';
import { CreateWishlistsCategoryView } from '../../../wishlists-category/create-wishlists-category-view';

export interface CategoryMenuProps {
  /** Closes the menu's own sheet. */
  closeSheet: () => void;
  category: CategoryModel;
  onDelete: () => void;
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
  return (
    <ModalBottomSheetContainer>
      <RoundedCornersTextButton
        {...light}
        title={tr('Kategorie bearbeiten')}
        icon={Pen}
        onTap={() => {
          closeSheet();
          void CreateWishlistsCategoryView.showAsBottomSheet({ categoryModelToEdit: category, onEdited });
        }}
      />
      <HorizontalDevider />
      <RoundedCornersTextButton
        {...light}
        title={tr('Kategorie löschen')}
        icon={Trash2}
        onTap={() => {
          closeSheet();
          onDelete();
        }}
      />
    </ModalBottomSheetContainer>
  );
}

CategoryMenu.showAsBottomSheet = (
  category: CategoryModel,
  onDelete: () => void,
  onEdited: (category: CategoryModel) => void,
): Promise<void> =>
  showModalBottomSheet<void>((close) => (
    <CategoryMenu closeSheet={() => close()} category={category} onDelete={onDelete} onEdited={onEdited} />
  )).then(() => undefined);
