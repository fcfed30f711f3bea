/*
 * Offers two buttons, one above the other, and reports the tapped one to `onChoose` as `'gallery'`
 * or `'camera'`; it keeps no state, and both fetching the picture and closing the sheet are up to
 * that callback.
 */
import { tr } from '@app/l10n/translations';
import type { ImageSource } from '@app/shared-utils/image-source';
import { RoundedCornersTextButton } from '../buttons/rounded-corner-text-button';
import { ModalBottomSheetContainer } from '../modal-bottom-sheet-container';

/** The picker sheet's content: gallery or camera; the sheet closes with the choice. */
export function ImagePickerView({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <ModalBottomSheetContainer>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
        <RoundedCornersTextButton title={tr('Bild aus Galerie')} onTap={() => onChoose('gallery')} />
        <RoundedCornersTextButton title={tr('Kamera')} onTap={() => onChoose('camera')} />
      </div>
    </ModalBottomSheetContainer>
  );
}
