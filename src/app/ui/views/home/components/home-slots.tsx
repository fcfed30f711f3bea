// Stand-in for the full add-wish sheet.
import { ScreenPlaceholder } from '../../screen-placeholder';
import { showModalBottomSheet } from '../../../shared-widgets/modal-bottom-sheet';
import type { AddWishSheetRequest } from '../home-start';

export const addWishSheetBarrier = 'rgb(47 49 54 / 70%)';

/**
 * Opens the full add-wish sheet for a new wish, over the home screen; with a share's text or image,
 * or with nothing (the user picks the list in the sheet).
 */
export function openExpandedAddWishView(request: AddWishSheetRequest | null): void {
  void showModalBottomSheet(
    () => (
      <div style={{ background: 'var(--white-adaptive)', color: 'var(--black-adaptive)', minHeight: 300 }}>
        <ScreenPlaceholder name="ExpandedAddWishView" />
        {request !== null && <p style={{ padding: '0 20px' }}>{Object.values(request).join('')}</p>}
      </div>
    ),
    { barrierColor: addWishSheetBarrier },
  );
}
