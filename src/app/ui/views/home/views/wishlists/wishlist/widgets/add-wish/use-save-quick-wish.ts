import { useWishSave } from '../../utils/use-wish-save';
import { saveQuickWish, type QuickSaveDependencies, type QuickValues } from './quick-save';

type SheetHandlers = Pick<QuickSaveDependencies, 'setBusy' | 'close' | 'onWishSaved'>;

/** Saves the quick sheet's wish for the signed-in user into the open list and its holders. */
export function useSaveQuickWish(): (values: QuickValues, sheet: SheetHandlers) => Promise<void> {
  const wishSave = useWishSave();
  return (values, sheet) => saveQuickWish(values, { ...wishSave, ...sheet });
}
