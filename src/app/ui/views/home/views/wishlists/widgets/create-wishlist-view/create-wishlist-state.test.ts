/*
 * Checks the editor's state logic without rendering anything: the starting state of a new and an
 * edited list, the effect of action sequences, and the draft handed on for saving. Table rows give
 * a start state, the actions and the fields expected afterwards, which run produces by folding the
 * actions through editorReducer. The start states are shared by the cases, which works because the
 * reducer copies the state and never changes it in place.
 */
import { describe, expect, it } from 'vitest';
import { makeUser, makeWishlist } from '@app/data/classes/testing/record-fixtures';
import { WishlistImageOption } from '@app/data/enums/wishlist-image-option';
import { WishlistVisibility } from '@app/data/enums/wishlist-visibility';
import {
  draftOf,
  editorReducer,
  initialEditorState,
  type EditorAction,
  type EditorState,
} from './create-wishlist-state';
import { customColors } from './custom-color-picker';

/**
 * Applies the actions from left to right, each on the result of the one before. With no actions
 * the start state itself comes back.
 */
const run = (state: EditorState, ...actions: EditorAction[]) => actions.reduce(editorReducer, state);
const fresh = initialEditorState(undefined);
/**
 * Uses the third stock picture and the second colour, so a case that wrongly fell back to index 0
 * or the first colour would show.
 */
const edited = initialEditorState(
  makeWishlist({
    name: 'Weihnachten',
    imageOption: WishlistImageOption.values[2],
    imageDownloadUrl: 'https://pictures.example/1',
    customBackgroundColorHexCode: customColors[1],
    sharedWith: ['a'],
  }),
);
const photo = new Uint8Array([1, 2, 3]);
/**
 * User a has the uid the edited list is shared with; b is a newcomer.
 */
const [a, b] = [makeUser({ uid: 'a' }), makeUser({ uid: 'b' })];
/**
 * Index of the final stock picture, from which one more step has to wrap to 0.
 */
const last = WishlistImageOption.values.length - 1;

describe('the list editor at its start', () => {
  it.each<[string, EditorState, Partial<EditorState>]>([
    [
      'a new list cycles through the stock pictures, seen by friends',
      fresh,
      {
        name: '',
        imageIndex: 0,
        isCycling: true,
        isLoadingUsers: false,
        visibility: WishlistVisibility.friends,
      },
    ],
    [
      'an edited list shows its own picture and reads its co-editors',
      edited,
      {
        name: 'Weihnachten',
        imageIndex: 2,
        isCycling: false,
        isLoadingUsers: true,
        existingImageUrl: 'https://pictures.example/1',
        color: customColors[1],
      },
    ],
  ])('%s', (_, state, expected) => {
    // Compares only the fields named in the row; others may hold anything.
    expect(state).toMatchObject(expected);
  });
});

describe('the list editor', () => {
  it.each<[string, EditorState, EditorAction[], Partial<EditorState>]>([
    [
      'cuts a name at 20 characters',
      fresh,
      [{ type: 'named', name: 'x'.repeat(25) }],
      { name: 'x'.repeat(20) },
    ],
    [
      'cycles the stock pictures round',
      { ...fresh, imageIndex: last },
      [{ type: 'nextStockPicture' }],
      { imageIndex: 0 },
    ],
    [
      'stops cycling once a stock picture is chosen, dropping photo and colour',
      { ...edited, isCycling: true },
      [{ type: 'stockPictureChosen', index: 3 }, { type: 'nextStockPicture' }],
      {
        imageIndex: 3,
        isCycling: false,
        existingImageUrl: null,
        color: null,
        pickedPhoto: null,
        imageChanged: true,
      },
    ],
    [
      'gives a picked photo the first colour when it has none',
      fresh,
      [{ type: 'photoChosen', bytes: photo }],
      { pickedPhoto: photo, color: customColors[0], isCycling: false, imageChanged: true },
    ],
    [
      'keeps the colour of a list whose photo is replaced',
      edited,
      [{ type: 'photoChosen', bytes: photo }],
      { pickedPhoto: photo, existingImageUrl: null, color: customColors[1] },
    ],
    [
      'adds a co-editor once and removes one',
      edited,
      [
        { type: 'usersLoaded', users: [a] },
        { type: 'userAdded', user: b },
        { type: 'userAdded', user: b },
        { type: 'userRemoved', user: a },
      ],
      { sharedUsers: [b], isLoadingUsers: false },
    ],
  ])('%s', (_, start, actions, expected) => {
    // The order within a row matters: nextStockPicture after a choice proves the index stays at 3,
    // and adding b twice before removing a must leave a single b.
    expect(run(start, ...actions)).toMatchObject(expected);
  });

  it.each<[string, EditorState, ReturnType<typeof draftOf>['sharedUsers']]>([
    ['keeps the co-editors unknown while they are read', edited, null],
    ['hands on the co-editors once read', run(edited, { type: 'usersLoaded', users: [a] }), [a]],
  ])('%s', (_, state, sharedUsers) => {
    // Null and an empty array are different answers here: null means not read yet, an empty array
    // would mean no co-editors.
    expect(draftOf(state).sharedUsers).toEqual(sharedUsers);
  });
});
