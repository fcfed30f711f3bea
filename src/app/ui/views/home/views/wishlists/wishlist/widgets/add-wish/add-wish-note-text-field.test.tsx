// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddWishNoteTextField, maxNoteLength } from './add-wish-note-text-field';

// Each test renders its own field; one left over would make the placeholder query find two.
afterEach(cleanup);

/**
 * Looked up anew on each call, so a test reads the element currently in the document.
 */
const field = () => screen.getByPlaceholderText('Notiz hinzufügen') as HTMLTextAreaElement;

describe('AddWishNoteTextField', () => {
  // Undefined and null must both end up as an empty field, since a textarea always holds a string.
  it.each([
    ['no initial text', undefined, ''],
    ['a missing note', null, ''],
    ['the given note', 'Bitte in Blau', 'Bitte in Blau'],
  ])('starts with %s', (_, initialValue, shown) => {
    render(<AddWishNoteTextField onChanged={vi.fn()} initialValue={initialValue} />);
    expect(field().value).toBe(shown);
    expect(field().getAttribute('autocapitalize')).toBe('sentences');
  });

  // Unlike the link field, the note is not trimmed: "Rot " arrives with its blank, and emptying
  // the field reports an empty string, not null.
  it('reports every change with the whole text as typed, blanks included', () => {
    const onChanged = vi.fn();
    render(<AddWishNoteTextField onChanged={onChanged} initialValue="Rot" />);
    fireEvent.change(field(), { target: { value: 'Rot ' } });
    fireEvent.change(field(), { target: { value: '' } });
    expect(onChanged.mock.calls).toEqual([['Rot '], ['']]);
  });

  it(`cuts a longer text at ${maxNoteLength} characters and reports the cut text`, () => {
    const onChanged = vi.fn();
    render(<AddWishNoteTextField onChanged={onChanged} />);
    expect(field().maxLength).toBe(maxNoteLength);
    // Setting the value by script bypasses `maxLength`, so 520 characters reach the change
    // handler, which must cut them to 500 both in the field and in the report.
    fireEvent.change(field(), { target: { value: 'x'.repeat(maxNoteLength + 20) } });
    expect(field().value).toHaveLength(maxNoteLength);
    expect(onChanged).toHaveBeenLastCalledWith('x'.repeat(maxNoteLength));
  });

  // The initial text only seeds the field. If a later one took over, a re-render of the owner
  // could wipe what the user has typed.
  it('keeps its own text when the owner hands in another initial text later', () => {
    const { rerender } = render(<AddWishNoteTextField onChanged={vi.fn()} initialValue="Alt" />);
    fireEvent.change(field(), { target: { value: 'Neu' } });
    rerender(<AddWishNoteTextField onChanged={vi.fn()} initialValue="Anders" />);
    expect(field().value).toBe('Neu');
  });

  it('hands the owner the field to focus', () => {
    const ref = createRef<HTMLTextAreaElement>();
    render(<AddWishNoteTextField onChanged={vi.fn()} ref={ref} />);
    ref.current!.focus();
    expect(document.activeElement).toBe(field());
  });
});
