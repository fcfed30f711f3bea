// Stand-ins for components other views own; each keeps the name and inputs of the component it
// holds the place of, so connecting the real one is a change of import only.
import type { UserModel } from '../../../../../../../data/classes/user-model';
import {
  WishlistImageOption,
  WishlistImageOptionExtension,
} from '../../../../../../../data/enums/wishlist-image-option';
import { tr } from '../../../../../../../l10n/translations';
import { StringService } from '../../../../../../../shared-utils/string-service';
import { DismissDownButton } from '../../../../../../shared-widgets/buttons/dismiss-down-button';
import { useCloseRoute } from '../../../../../../shared-widgets/close-route-context';
import { Tappable } from '../../../../../../shared-widgets/tappable';

/** The colours a list photo may stand on, in order. */
export const customColors = ['0xFF7EAE91', '0xFF7C96AB', '0xFFFDDC89', '0xFFC27A7A'] as const;

/** Holds the place of the picture chooser sheet; offers the stock pictures only. */
export function ChooseImageView({
  onImageOptionSelected,
}: {
  onImageOptionSelected: (index: number) => void;
  onCustomImageSelected: (bytes: Uint8Array) => void;
}) {
  const close = useCloseRoute();
  return (
    <div style={{ background: 'var(--white-adaptive)', padding: 'var(--side-padding)' }}>
      <DismissDownButton />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 30 }}>
        {WishlistImageOption.values.map((option, index) => (
          <Tappable
            key={option}
            label={option}
            onTap={() => {
              onImageOptionSelected(index);
              close();
            }}
          >
            {() => <img src={WishlistImageOptionExtension.path(option)} alt="" style={{ width: '100%' }} />}
          </Tappable>
        ))}
      </div>
    </div>
  );
}

/** Holds the place of the colour row behind a list photo. */
export function CustomColorPicker({
  selectedColor,
  onColorSelected,
}: {
  selectedColor?: string;
  onColorSelected: (hexCode: string) => void;
}) {
  const selected = selectedColor ?? customColors[0];
  return (
    <div role="radiogroup" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      {customColors.map((hexCode) => (
        <Tappable
          key={hexCode}
          role="radio"
          checked={hexCode === selected}
          label={hexCode}
          onTap={() => onColorSelected(hexCode)}
        >
          {() => (
            <span
              style={{
                display: 'block',
                width: 40,
                height: 40,
                borderRadius: '50%',
                background: StringService.toColorFromHexCode(hexCode).toCss(),
              }}
            />
          )}
        </Tappable>
      ))}
    </div>
  );
}

/** Holds the place of the user search sheet. */
export function SearchUserView(_: { onUserSelected: (user: UserModel) => void; hideAddButton: boolean }) {
  return (
    <div style={{ background: 'var(--white-adaptive)', padding: 'var(--side-padding)' }}>
      <DismissDownButton />
    </div>
  );
}

/** Holds the place of the selectable row of the sorting options. */
export function RadioTile({
  title,
  isSelected,
  onTap,
}: {
  title: string;
  isSelected: boolean;
  onTap: () => void;
  axis: 'horizontal' | 'vertical';
}) {
  return (
    <Tappable
      role="radio"
      checked={isSelected}
      label={title}
      onTap={onTap}
      style={{ width: 80, textAlign: 'center' }}
    >
      {() => (
        <>
          <span aria-hidden>{isSelected ? '●' : '○'}</span>
          <div>{title}</div>
        </>
      )}
    </Tappable>
  );
}

/** Holds the place of the note field of the wish sheets. */
export function AddWishNoteTextField({
  onChanged,
  initialText,
}: {
  onChanged: (text: string) => void;
  initialText: string | null;
}) {
  return (
    <textarea
      placeholder={tr('Notiz hinzufügen')}
      defaultValue={initialText ?? ''}
      maxLength={500}
      autoCapitalize="sentences"
      onChange={(event) => onChanged(event.target.value)}
      style={{ width: '100%', border: 'none', resize: 'vertical', font: 'inherit' }}
    />
  );
}
