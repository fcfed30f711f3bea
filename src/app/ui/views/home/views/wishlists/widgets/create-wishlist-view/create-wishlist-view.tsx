/*
 * Renders the form for creating or editing a wishlist and keeps what the user enters in one
 * reducer state. The controls report changes as dispatched actions; a tap on the main button turns
 * the state into a draft with draftOf and passes it to saveWishlistDraft, which answers through
 * setBusy and onDone. Whether wishlistToEdit is given decides between an edit and a new list. A
 * timer for the stock pictures and the read of the co-editors feed the same reducer. The two
 * functions attached to the component open it in a modal sheet.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { WishlistVisibility, WishlistVisibilityExtension } from '@app/data/enums/wishlist-visibility';
import { useRead } from '@app/data/provider/all-providers';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { useIsShown } from '@app/shared-utils/use-is-shown';
import { wait } from '@app/shared-utils/wait';
import { DismissDownButton } from '@app/ui/shared-widgets/buttons/dismiss-down-button';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { useCoEditors } from '../../utils/use-co-editors';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { AddWishNoteTextField } from '../../wishlist/widgets/add-wish/add-wish-note-text-field';
import { RadioTile } from '../radio-tile';
import { ChooseImageView } from './choose-image-view';
import { CoEditors, Heading, ListPicture, NameField } from './create-wishlist-parts';
import { draftOf, editorReducer, initialEditorState } from './create-wishlist-state';
import styles from './create-wishlist-view.module.css';
import { CustomColorPicker } from './custom-color-picker';
import { saveWishlistDraft } from './wishlist-save';
import { WishlistsReservationSwitch } from './wishlists-reservation-switch';

export interface CreateWishlistViewProps {
  /** The list being edited; absent for a new list. */
  wishlistToEdit?: Wishlist;
  /** Called with the rewritten list after a successful edit. */
  onEdited?: (wishlist: Wishlist) => void;
  /** Focuses the name field shortly after the sheet opens. */
  autofocus: boolean;
}

const cyclingMs = 2000;
/**
 * Both delays start after the next animation frame, so focus and scrolling come a little over 400
 * ms after their trigger.
 */
const focusDelayMs = 400;
const scrollDelayMs = 400;

/**
 * The callback runs before that frame is painted, so a resolved promise alone does not mean that
 * new content is on screen.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * In a flex column an empty div could be shrunk to nothing; flex 'none' keeps the given height.
 */
const gap = (height: number) => <div style={{ height, flex: 'none' }} />;

/** The sheet in which a list is created, or one of the user's own lists edited. */
export function CreateWishlistView({ wishlistToEdit, onEdited, autofocus }: CreateWishlistViewProps) {
  const wishlistProvider = useRead(WishlistProvider);
  const close = useCloseRoute();
  const isEdit = wishlistToEdit !== undefined;
  // initialEditorState is the lazy initialiser and counts for the first render only: a different
  // wishlistToEdit in a later render would not reset the fields.
  const [state, dispatch] = useReducer(editorReducer, wishlistToEdit, initialEditorState);
  const nameField = useRef<HTMLInputElement>(null);
  const scrollArea = useRef<HTMLDivElement>(null);
  const isShown = useIsShown();

  // The effect depends on isCycling alone, so typing a name re-renders the sheet without
  // restarting the 2000 ms interval. The cleanup clears the timer once the reducer ends the
  // cycling, and also on unmount.
  useEffect(() => {
    if (!state.isCycling) return;
    const cycling = setInterval(() => dispatch({ type: 'nextStockPicture' }), cyclingMs);
    return () => clearInterval(cycling);
  }, [state.isCycling]);

  // The empty dependency list is sound because React keeps dispatch the same for the life of the
  // component; useCoEditors thus gets one unchanging callback.
  const onUsersRead = useCallback((users: UserModel[]) => dispatch({ type: 'usersLoaded', users }), []);
  useCoEditors(wishlistToEdit?.sharedWith, onUsersRead);

  useEffect(() => {
    if (!autofocus) return;
    let active = true;
    // The promise chain cannot be cancelled, so the cleanup clears a flag instead. If the sheet
    // closes within the delay, the last step finds active false and leaves the focus alone.
    void nextFrame()
      .then(() => wait(focusDelayMs))
      .then(() => active && nameField.current?.focus());
    return () => {
      active = false;
    };
  }, [autofocus]);

  // The chooser answers with actions, an index for a stock picture or the bytes for a photo. As
  // dispatch stays the same across renders, these callbacks stay valid while the chooser is open.
  const showChooseImageView = () =>
    void showModalBottomSheet(() => (
      <ChooseImageView
        onImageOptionSelected={(index) => dispatch({ type: 'stockPictureChosen', index })}
        onCustomImageSelected={(bytes) => dispatch({ type: 'photoChosen', bytes })}
      />
    ));

  const addUser = (user: UserModel) => {
    // The dispatch must come before the scroll: only after the user has been rendered can
    // scrollHeight include the added content. The frame and the delay leave time for that.
    dispatch({ type: 'userAdded', user });
    void nextFrame()
      .then(() => wait(scrollDelayMs))
      .then(() => {
        // Read after the wait rather than before it, because the sheet may have closed meanwhile
        // and React then sets the ref to null.
        const area = scrollArea.current;
        if (isShown.current && area !== null) area.scrollTo({ top: area.scrollHeight, behavior: 'smooth' });
      });
  };

  // The draft is built from the state of the render in which the button was tapped, so changes
  // dispatched afterwards are not part of this write.
  const save = () =>
    saveWishlistDraft(draftOf(state), wishlistToEdit, {
      wishlistProvider,
      // saveWishlistDraft passes true before the write and false when it fails. After a success
      // nothing passes false, so the sheet stays busy while it closes.
      setBusy: (isBusy) => dispatch({ type: 'busy', isBusy }),
      onDone: (edited) => {
        // A new list reports null, so onEdited runs for edits alone. It runs before close, which
        // means the opener has the rewritten list by the time the sheet goes.
        if (edited !== null) onEdited?.(edited);
        close();
      },
    });

  // True for a photo picked just now as well as for one the edited list already has. The colour
  // row mounts when this turns true and takes its starting selection from state.color at that
  // moment.
  const hasPhoto = state.pickedPhoto !== null || state.existingImageUrl !== null;

  return (
    <ConstrainedWidth option="medium" className={styles.page}>
      <div
        className={styles.sheet}
        // A drag must not close the sheet while a save runs.
        data-vaul-no-drag={state.isBusy ? '' : undefined}
      >
        <DismissDownButton />
        <div ref={scrollArea} className={styles.scroll} onTouchMove={dismissKeyboard}>
          <ListPicture state={state} onTap={showChooseImageView} />
          {hasPhoto && (
            <>
              {gap(10)}
              <CustomColorPicker
                selectedColor={state.color}
                onColorSelected={(color) => dispatch({ type: 'colorChosen', color })}
              />
            </>
          )}
          {gap(20)}
          <NameField
            name={state.name}
            fieldRef={nameField}
            onNamed={(name) => dispatch({ type: 'named', name })}
          />
          {gap(20)}
          <Heading text={tr('Notiz')} />
          <AddWishNoteTextField
            onChanged={(note) => dispatch({ type: 'noteChanged', note })}
            initialValue={state.note}
          />
          {gap(30)}
          <Heading text={tr('Sichtbarkeit')} />
          {gap(30)}
          <div role="radiogroup" aria-label={tr('Sichtbarkeit')} className={styles.visibilityRow}>
            {WishlistVisibility.values.map((option) => (
              <RadioTile
                key={option}
                axis="vertical"
                title={WishlistVisibilityExtension.title(option)}
                isSelected={option === state.visibility}
                onTap={() => dispatch({ type: 'visibilityChosen', visibility: option })}
              />
            ))}
          </div>
          {gap(40)}
          <Heading text={tr('Reservierungen')} />
          {gap(10)}
          <WishlistsReservationSwitch
            areReservationsVisible={state.reservationsVisible}
            onChanged={(reservationsVisible) =>
              dispatch({ type: 'reservationsVisibleChanged', reservationsVisible })
            }
          />
          {gap(30)}
          <Heading text={tr('Zum Bearbeiten freigeben für')} />
          {gap(30)}
          <CoEditors
            state={state}
            onUserAdded={addUser}
            onUserRemoved={(user) => dispatch({ type: 'userRemoved', user })}
          />
          {gap(20)}
        </div>
        {gap(20)}
        <RoundedCornersTextButton
          title={isEdit ? tr('Änderungen speichern') : tr('Liste erstellen')}
          onTap={save}
          isLoading={state.isBusy}
        />
        <div className={styles.bottomGap} />
      </div>
      <CoverLoadingView isLoading={state.isBusy} />
    </ConstrainedWidth>
  );
}

/** Opens the sheet for a new list; before the lists have loaded it only says so. */
CreateWishlistView.open = (wishlistProvider: WishlistProvider): void => {
  // Null means not loaded yet. An empty array passes this check, so a user without lists can still
  // create the first one.
  if (wishlistProvider.wishlists === null) {
    void AlertService.showAlert({
      title: tr('"Deine Wunschlisten" sind noch nicht geladen.'),
      confirmButtonTitle: tr('Verstanden'),
    });
    return;
  }
  // Without wishlistToEdit the sheet is in its create mode, and the bare autofocus attribute means
  // true.
  void showModalBottomSheet(() => <CreateWishlistView autofocus />, { label: tr('Wishlist erstellen') });
};

/** Opens the sheet on one of the user's own lists. */
CreateWishlistView.openToEdit = ({
  wishlistToEdit,
  onEdited,
}: {
  wishlistToEdit: Wishlist;
  onEdited: (wishlist: Wishlist) => void;
}): void => {
  // With autofocus false the focus effect returns at once, so opening an existing list does not
  // move the focus into its name field.
  void showModalBottomSheet(
    () => <CreateWishlistView wishlistToEdit={wishlistToEdit} onEdited={onEdited} autofocus={false} />,
    { label: tr('Liste bearbeiten') },
  );
};
