/*
 * Holds the list editor's state as plain data with pure functions around it. initialEditorState
 * builds the start from an optional list, editorReducer turns a state and an action into the next
 * state, and draftOf picks out the part a save needs. For an edited list the co-editors arrive
 * later through a usersLoaded action, and until then the draft reports them as null.
 */
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { WishlistImageOption } from '@app/data/enums/wishlist-image-option';
import { WishlistVisibility } from '@app/data/enums/wishlist-visibility';
import { customColors } from './custom-color-picker';
import type { WishlistDraft } from './wishlist-save';

/**
 * Shared by the reducer's cut and by the name field's limit and counter, so the three cannot drift
 * apart.
 */
export const maxNameLength = 20;
const stockPictureCount = WishlistImageOption.values.length;

export interface EditorState extends WishlistDraft {
  /**
   * Narrower than in the draft, where null is allowed: the editor holds an array throughout and
   * tells "not read yet" through isLoadingUsers.
   */
  sharedUsers: UserModel[];
  isLoadingUsers: boolean;
  /**
   * Address of the stored photo; null once a stock picture or a new photo has replaced it.
   */
  existingImageUrl: string | null;
  /** A new list shows the stock pictures in turn until one is chosen. */
  isCycling: boolean;
  isBusy: boolean;
}

export type EditorAction =
  | { type: 'named'; name: string }
  | { type: 'noteChanged'; note: string }
  | { type: 'visibilityChosen'; visibility: WishlistVisibility }
  | { type: 'reservationsVisibleChanged'; reservationsVisible: boolean }
  | { type: 'colorChosen'; color: string }
  | { type: 'nextStockPicture' }
  | { type: 'stockPictureChosen'; index: number }
  | { type: 'photoChosen'; bytes: Uint8Array }
  | { type: 'usersLoaded'; users: UserModel[] }
  | { type: 'userAdded'; user: UserModel }
  | { type: 'userRemoved'; user: UserModel }
  | { type: 'busy'; isBusy: boolean };

export function initialEditorState(wishlistToEdit: Wishlist | undefined): EditorState {
  const isEdit = wishlistToEdit !== undefined;
  // An image option missing from the values gives indexOf -1, which Math.max lifts to 0, so the
  // index stays usable. sharedUsers starts empty even for a shared list, because the list does not
  // supply the user records; isLoadingUsers marks that gap.
  return {
    name: wishlistToEdit?.name ?? '',
    visibility: wishlistToEdit?.visibility ?? WishlistVisibility.friends,
    sharedUsers: [],
    isLoadingUsers: isEdit,
    imageIndex: isEdit ? Math.max(0, WishlistImageOption.values.indexOf(wishlistToEdit.imageOption)) : 0,
    pickedPhoto: null,
    existingImageUrl: wishlistToEdit?.imageDownloadUrl ?? null,
    color: wishlistToEdit?.customBackgroundColorHexCode ?? null,
    imageChanged: false,
    reservationsVisible: wishlistToEdit?.areReservationsVisibleForOwner ?? false,
    note: wishlistToEdit?.note ?? null,
    isCycling: !isEdit,
    isBusy: false,
  };
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case 'named':
      // Cuts here as well as in the input, since a value set by code bypasses maxLength: 25
      // characters come out as 20.
      return { ...state, name: action.name.slice(0, maxNameLength) };
    case 'noteChanged':
      return { ...state, note: action.note };
    case 'visibilityChosen':
      return { ...state, visibility: action.visibility };
    case 'reservationsVisibleChanged':
      return { ...state, reservationsVisible: action.reservationsVisible };
    case 'colorChosen':
      return { ...state, color: action.color };
    case 'nextStockPicture':
      // The remainder wraps the last index to 0. A tick arriving after a choice returns the same
      // object, so the chosen picture stays and nothing counts as changed.
      return state.isCycling ? { ...state, imageIndex: (state.imageIndex + 1) % stockPictureCount } : state;
    case 'stockPictureChosen':
      // Photo, stored address and colour go together, as the colour belongs behind a photo only.
      return {
        ...state,
        isCycling: false,
        pickedPhoto: null,
        existingImageUrl: null,
        color: null,
        imageIndex: action.index,
        imageChanged: true,
      };
    case 'photoChosen':
      // Clearing the stored address lets the new photo show. A colour already chosen survives;
      // without one the first custom colour is taken, so a photo always has a background.
      return {
        ...state,
        isCycling: false,
        existingImageUrl: null,
        pickedPhoto: action.bytes,
        color: state.color ?? customColors[0]!,
        imageChanged: true,
      };
    case 'usersLoaded':
      // Replaces the array instead of merging, which loses nothing as long as no one is added
      // during loading; CoEditors shows a spinner in that time.
      return { ...state, sharedUsers: action.users, isLoadingUsers: false };
    case 'userAdded':
      // Compares by uid, so a second record of the same user counts as a duplicate. New users go
      // to the end, which keeps the order of adding.
      return state.sharedUsers.some((u) => u.uid === action.user.uid)
        ? state
        : { ...state, sharedUsers: [...state.sharedUsers, action.user] };
    case 'userRemoved':
      return { ...state, sharedUsers: state.sharedUsers.filter((u) => u.uid !== action.user.uid) };
    case 'busy':
      return { ...state, isBusy: action.isBusy };
  }
}

/** What the save hands on: the co-editors only once those of an edited list have been read. */
export function draftOf(state: EditorState): WishlistDraft {
  // Fields are listed one by one so that editor-only ones such as isCycling and isBusy stay out of
  // the draft. An empty array would read as "no co-editors", hence null while they are loading.
  return {
    name: state.name,
    imageIndex: state.imageIndex,
    visibility: state.visibility,
    sharedUsers: state.isLoadingUsers ? null : state.sharedUsers,
    pickedPhoto: state.pickedPhoto,
    color: state.color,
    reservationsVisible: state.reservationsVisible,
    note: state.note,
    imageChanged: state.imageChanged,
  };
}
