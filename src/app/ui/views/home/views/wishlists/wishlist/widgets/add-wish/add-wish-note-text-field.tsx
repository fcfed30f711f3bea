import type { ChangeEvent, Ref } from 'react';
import { tr } from '@app/l10n/translations';
import styles from './add-wish-note-text-field.module.css';

export const maxNoteLength = 500;

export interface AddWishNoteTextFieldProps {
  /** Every change, with the field's whole text. */
  onChanged: (text: string) => void;
  /** Taken once, when the field first shows. */
  initialValue?: string | null;
  /** Lets the owner move the focus into the field. */
  ref?: Ref<HTMLTextAreaElement>;
}

/** The note of a wish or a list: a borderless field that keeps its own text and reports each change. */
export function AddWishNoteTextField({ onChanged, initialValue, ref }: AddWishNoteTextFieldProps) {
  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const field = event.currentTarget;
    // The length limit stops typing; a script or a paste can still hand over more.
    if (field.value.length > maxNoteLength) field.value = field.value.slice(0, maxNoteLength);
    onChanged(field.value);
  };
  return (
    <textarea
      ref={ref}
      className={styles.field}
      rows={1}
      placeholder={tr('Notiz hinzufügen')}
      defaultValue={initialValue ?? ''}
      maxLength={maxNoteLength}
      autoCapitalize="sentences"
      onChange={onChange}
    />
  );
}
