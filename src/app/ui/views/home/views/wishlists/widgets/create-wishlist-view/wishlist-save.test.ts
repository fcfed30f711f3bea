/*
 * Checks which write wishlistSaveOf derives from a draft: none for an empty name, otherwise a new
 * list or an edit. The cases sit in tables and override single fields of one default draft, so a
 * row shows just what matters to it. The function is called directly, with no rendering and no
 * provider.
 */
import { describe, expect, it } from 'vitest';
import { makeUser, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { WishlistImageOption } from '@app/data/enums/wishlist-image-option';
import { nameOnlySave } from './testing/wishlist-save-fixtures';
import { wishlistSaveOf, type WishlistDraft } from './wishlist-save';

const photo = new Uint8Array([1, 2, 3]);
/**
 * User a is among the stored co-editors below and c is not, so a result shows whether it came from
 * the draft or from the stored list.
 */
const [a, c] = [makeUser({ uid: 'a' }), makeUser({ uid: 'c' })];

/**
 * These defaults have to lead to nameOnlySave, where index 0 appears as the image option 'art'.
 * The given fields are spread last and therefore win.
 */
const draft = (fields: Partial<WishlistDraft> = {}): WishlistDraft => ({
  name: 'Weihnachten',
  imageIndex: 0,
  visibility: 'friends',
  sharedUsers: [],
  pickedPhoto: null,
  color: null,
  reservationsVisible: false,
  note: null,
  imageChanged: false,
  ...fields,
});

/**
 * Has co-editors of its own, so keeping them, ['a', 'b'], can be told from removing them all, [].
 */
const stored = makeWishlist({ id: 'l1', ownerId: 'me', sharedWith: ['a', 'b'], imageOption: 'dog' });

describe('wishlistSaveOf', () => {
  it.each([
    ['an empty name, new', draft({ name: '' }), undefined],
    ['an empty name, edit', draft({ name: '', sharedUsers: null }), stored],
  ])('writes nothing for %s', (_, values, toEdit) => {
    // toEqual compares the whole object, so the result may not carry any values either.
    expect(wishlistSaveOf(values, toEdit)).toEqual({ kind: 'unnamed' });
  });

  it.each([
    ['only a name', draft(), nameOnlySave],
    ['a name of one blank', draft({ name: ' ' }), { name: ' ' }],
    [
      'a photo keeps the stock picture shown when it was picked',
      draft({ imageIndex: 5, pickedPhoto: photo, color: '0xFF7EAE91', imageChanged: true }),
      {
        imageOption: WishlistImageOption.values[5],
        imageBytes: photo,
        customBackgroundColorHexCode: '0xFF7EAE91',
      },
    ],
    [
      'everything else the user set, co-editors in order',
      draft({ visibility: 'private', reservationsVisible: true, note: 'Notiz', sharedUsers: [c, a] }),
      { visibility: 'private', areReservationsVisibleForOwner: true, note: 'Notiz', sharedWith: ['c', 'a'] },
    ],
  ])('a new list with %s', (_, values, expected) => {
    const save = wishlistSaveOf(values, undefined);
    expect(save.kind).toBe('new');
    expect(save).toMatchObject({ values: expected });
    // toMatchObject ignores extra properties, so the absence of imageChanged in a new list needs
    // its own check.
    expect(save).not.toHaveProperty('values.imageChanged');
  });

  // Null and an empty array mean different things: null keeps the stored a and b, while [] saves a
  // list without co-editors.
  it.each([
    ['the co-editors still being read keep the stored ones', draft({ sharedUsers: null }), ['a', 'b']],
    ['the co-editors read and changed', draft({ sharedUsers: [a, c] }), ['a', 'c']],
    ['every co-editor removed', draft({ sharedUsers: [] }), []],
  ])('an edit with %s', (_, values, sharedWith) => {
    expect(wishlistSaveOf(values, stored)).toMatchObject({
      kind: 'edit',
      oldWishlist: stored,
      values: { sharedWith, imageChanged: false },
    });
  });

  it.each([
    ['only the colour changed keeps the stored picture', draft({ color: '0xFF123456' }), false],
    ['a picked picture replaces it', draft({ imageIndex: 3, imageChanged: true }), true],
  ])('an edit where %s', (_, values, imageChanged) => {
    // In the second row the draft's colour is null, so that row also checks that null is passed on
    // unchanged.
    expect(wishlistSaveOf(values, stored)).toMatchObject({
      kind: 'edit',
      values: { imageChanged, customBackgroundColorHexCode: values.color },
    });
  });
});
