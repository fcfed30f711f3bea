import { ArrowLeftRight } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CloudException } from '@platform/cloud/cloud-exception';
import { AdaptiveColors } from '@app/constants/colors';
import { BackendService } from '@app/data/backend/backend-service';
import type { UserModel } from '@app/data/classes/user-model';
import type { Wishlist } from '@app/data/classes/wishlist';
import { WishlistImageOption, WishlistImageOptionExtension } from '@app/data/enums/wishlist-image-option';
import { WishlistVisibility, WishlistVisibilityExtension } from '@app/data/enums/wishlist-visibility';
import { useRead } from '@app/data/provider/all-providers';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { StringService } from '@app/shared-utils/string-service';
import { wait } from '@app/shared-utils/wait';
import { DismissDownButton } from '@app/ui/shared-widgets/buttons/dismiss-down-button';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { WishlistProvider } from '../../utils/wishlist-provider';
import { AddWishNoteTextField } from '../../wishlist/widgets/add-wish/add-wish-note-text-field';
import { RadioTile } from '../radio-tile';
import { AddUserToListView } from './add-user-to-list-view';
import { ChooseImageView } from './choose-image-view';
import { CustomColorPicker, customColors } from './custom-color-picker';
import styles from './create-wishlist-view.module.css';
import { WishlistsReservationSwitch } from './wishlists-reservation-switch';
import { wishlistSaveOf } from './wishlist-save';

export interface CreateWishlistViewProps {
  /** The list being edited; absent for a new list. */
  wishlistToEdit?: Wishlist;
  /** Called with the rewritten list after a successful edit. */
  onEdited?: (wishlist: Wishlist) => void;
  /** Focuses the name field shortly after the sheet opens. */
  autofocus: boolean;
}

export const maxNameLength = 20;
const stockPictureCount = WishlistImageOption.values.length;
const cyclingMs = 2000;
const focusDelayMs = 400;
const scrollDelayMs = 400;

/** The picked photo as an address an image can show; a data address needs no releasing. */
function photoAddressOf(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function Heading({ text }: { text: string }) {
  return <h3 className={styles.heading}>{text}</h3>;
}

const gap = (height: number) => <div style={{ height, flex: 'none' }} />;

/** The sheet in which a list is created, or one of the user's own lists edited. */
export function CreateWishlistView({ wishlistToEdit, onEdited, autofocus }: CreateWishlistViewProps) {
  const wishlistProvider = useRead(WishlistProvider);
  const close = useCloseRoute();
  const isEdit = wishlistToEdit !== undefined;

  const [name, setName] = useState(wishlistToEdit?.name ?? '');
  const [visibility, setVisibility] = useState<WishlistVisibility>(
    wishlistToEdit?.visibility ?? WishlistVisibility.friends,
  );
  const [sharedUsers, setSharedUsers] = useState<UserModel[]>([]);
  const [isLoadingUsers, setIsLoadingUsers] = useState(isEdit);
  const [imageIndex, setImageIndex] = useState(
    isEdit ? Math.max(0, WishlistImageOption.values.indexOf(wishlistToEdit.imageOption)) : 0,
  );
  const [pickedPhoto, setPickedPhoto] = useState<Uint8Array | null>(null);
  const [existingImageUrl, setExistingImageUrl] = useState(wishlistToEdit?.imageDownloadUrl ?? null);
  const [color, setColor] = useState(wishlistToEdit?.customBackgroundColorHexCode ?? null);
  const [imageChanged, setImageChanged] = useState(false);
  const [reservationsVisible, setReservationsVisible] = useState(
    wishlistToEdit?.areReservationsVisibleForOwner ?? false,
  );
  const [note, setNote] = useState(wishlistToEdit?.note ?? null);
  const [isBusy, setIsBusy] = useState(false);
  const photoAddress = useMemo(
    () => (pickedPhoto === null ? null : photoAddressOf(pickedPhoto)),
    [pickedPhoto],
  );

  const nameField = useRef<HTMLInputElement>(null);
  const scrollArea = useRef<HTMLDivElement>(null);
  const cycling = useRef<ReturnType<typeof setInterval> | null>(null);
  const isShown = useRef(true);

  const stopCycling = () => {
    if (cycling.current !== null) clearInterval(cycling.current);
    cycling.current = null;
  };

  useEffect(() => {
    isShown.current = true;
    if (!isEdit) {
      cycling.current = setInterval(
        () => setImageIndex((index) => (index + 1) % stockPictureCount),
        cyclingMs,
      );
    }
    return () => {
      isShown.current = false;
      stopCycling();
    };
  }, [isEdit]);

  const sharedWithToLoad = wishlistToEdit?.sharedWith;
  useEffect(() => {
    if (sharedWithToLoad === undefined) return;
    let active = true;
    void BackendService.userApi
      .getUsers([...sharedWithToLoad], { notifyUserNotFound: false })
      .then((users) => {
        if (!active) return;
        setSharedUsers(users);
        setIsLoadingUsers(false);
      });
    return () => {
      active = false;
    };
  }, [sharedWithToLoad]);

  useEffect(() => {
    if (!autofocus) return;
    let active = true;
    void nextFrame()
      .then(() => wait(focusDelayMs))
      .then(() => active && nameField.current?.focus());
    return () => {
      active = false;
    };
  }, [autofocus]);

  const showChooseImageView = () =>
    void showModalBottomSheet(() => (
      <ChooseImageView
        onImageOptionSelected={(index) => {
          stopCycling();
          setPickedPhoto(null);
          setExistingImageUrl(null);
          setColor(null);
          setImageIndex(index);
          setImageChanged(true);
        }}
        onCustomImageSelected={(bytes) => {
          stopCycling();
          setExistingImageUrl(null);
          setPickedPhoto(bytes);
          setColor((current) => current ?? customColors[0]);
          setImageChanged(true);
        }}
      />
    ));

  const addUser = (user: UserModel) => {
    setSharedUsers((users) => (users.some((u) => u.uid === user.uid) ? users : [...users, user]));
    void nextFrame()
      .then(() => wait(scrollDelayMs))
      .then(() => {
        const area = scrollArea.current;
        if (isShown.current && area !== null) area.scrollTo({ top: area.scrollHeight, behavior: 'smooth' });
      });
  };

  const removeUser = (user: UserModel) => setSharedUsers((users) => users.filter((u) => u.uid !== user.uid));

  const onError = (exception: CloudException) => {
    if (isShown.current) setIsBusy(false);
    AlertService.showFirebaseExceptionSnackbar(exception);
  };

  // Anything but a backend failure is a fault for the crash reporter; the sheet stays usable.
  const onFault = (error: unknown) => {
    if (isShown.current) setIsBusy(false);
    throw error;
  };

  const save = () => {
    const write = wishlistSaveOf(
      {
        name,
        imageIndex,
        visibility,
        sharedUsers: isLoadingUsers ? null : sharedUsers,
        pickedPhoto,
        color,
        reservationsVisible,
        note,
        imageChanged,
      },
      wishlistToEdit,
    );
    if (write.kind === 'unnamed') {
      AlertService.showSnackBar(
        tr('Bitte gib deiner Wishlist einen Namen'),
        false,
        tr('Wishlist konnte nicht erstellt werden'),
      );
      return;
    }
    setIsBusy(true);
    const written =
      write.kind === 'new'
        ? wishlistProvider.saveWishlist({ ...write.values, onError, onSuccess: () => close() })
        : wishlistProvider.editWishlist({
            ...write.values,
            oldWishlist: write.oldWishlist,
            onError,
            onSuccess: (wishlist: Wishlist) => {
              onEdited?.(wishlist);
              close();
            },
          });
    written.catch(onFault);
  };

  const stockOption = WishlistImageOption.values[imageIndex]!;
  const hasPhoto = photoAddress !== null || existingImageUrl !== null;

  return (
    <ConstrainedWidth option="medium" className={styles.page}>
      <div
        className={styles.sheet}
        // A drag must not close the sheet while a save runs.
        data-vaul-no-drag={isBusy ? '' : undefined}
      >
        <DismissDownButton />
        <div ref={scrollArea} className={styles.scroll} onTouchMove={dismissKeyboard}>
          <TappableScale onTap={showChooseImageView} label={tr('Bild wählen')}>
            {() => (
              <div className={styles.pictureArea}>
                <div
                  className={styles.pictureBox}
                  style={{
                    backgroundColor:
                      color === null ? 'transparent' : StringService.toColorFromHexCode(color).toCss(),
                  }}
                >
                  {existingImageUrl !== null ? (
                    <img className={styles.photo} src={existingImageUrl} alt="" />
                  ) : photoAddress !== null ? (
                    <img className={styles.photo} src={photoAddress} alt="" />
                  ) : (
                    <AnimatePresence initial={false}>
                      <motion.img
                        key={stockOption}
                        className={styles.stockPicture}
                        src={WishlistImageOptionExtension.path(stockOption)}
                        alt=""
                        data-option={stockOption}
                        initial={{ opacity: 0 }}
                        animate={{ opacity: 1 }}
                        exit={{ opacity: 0 }}
                        transition={{ duration: 0.5 }}
                      />
                    </AnimatePresence>
                  )}
                </div>
                {/* The whole area opens the chooser; the round button only shows that it does. */}
                <span className={styles.swapButton} aria-hidden>
                  <ArrowLeftRight size={18} color={AdaptiveColors.blackAdaptive} />
                </span>
              </div>
            )}
          </TappableScale>
          {hasPhoto && (
            <>
              {gap(10)}
              <CustomColorPicker selectedColor={color} onColorSelected={setColor} />
            </>
          )}
          {gap(20)}
          <div className={styles.nameField}>
            <input
              ref={nameField}
              className={styles.nameInput}
              value={name}
              onChange={(event) => setName(event.target.value.slice(0, maxNameLength))}
              maxLength={maxNameLength}
              placeholder={tr('z.B. Weihnachten')}
              autoCapitalize="sentences"
              aria-label={tr('z.B. Weihnachten')}
            />
            <span className={styles.counter}>
              {name.length}/{maxNameLength}
            </span>
          </div>
          {gap(20)}
          <Heading text={tr('Notiz')} />
          <AddWishNoteTextField onChanged={setNote} initialValue={note} />
          {gap(30)}
          <Heading text={tr('Sichtbarkeit')} />
          {gap(30)}
          <div role="radiogroup" aria-label={tr('Sichtbarkeit')} className={styles.visibilityRow}>
            {WishlistVisibility.values.map((option) => (
              <RadioTile
                key={option}
                axis="vertical"
                title={WishlistVisibilityExtension.title(option)}
                isSelected={option === visibility}
                onTap={() => setVisibility(option)}
              />
            ))}
          </div>
          {gap(40)}
          <Heading text={tr('Reservierungen')} />
          {gap(10)}
          <WishlistsReservationSwitch
            areReservationsVisible={reservationsVisible}
            onChanged={setReservationsVisible}
          />
          {gap(30)}
          <Heading text={tr('Zum Bearbeiten freigeben für')} />
          {gap(30)}
          <AnimatePresence mode="wait" initial={false}>
            {isLoadingUsers ? (
              <motion.div key="loading" className={styles.usersLoading} exit={{ opacity: 0 }}>
                <span role="progressbar" className={styles.spinner} />
              </motion.div>
            ) : (
              <motion.div
                key="users"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                transition={{ duration: 0.2 }}
              >
                <AddUserToListView onUserAdded={addUser} onUserRemoved={removeUser} users={sharedUsers} />
              </motion.div>
            )}
          </AnimatePresence>
          {gap(20)}
        </div>
        {gap(20)}
        <RoundedCornersTextButton
          title={isEdit ? tr('Änderungen speichern') : tr('Liste erstellen')}
          onTap={save}
          isLoading={isBusy}
        />
        <div className={styles.bottomGap} />
      </div>
      <CoverLoadingView isLoading={isBusy} />
    </ConstrainedWidth>
  );
}

/** Opens the sheet for a new list; before the lists have loaded it only says so. */
CreateWishlistView.open = (wishlistProvider: WishlistProvider): void => {
  if (wishlistProvider.wishlists === null) {
    void AlertService.showAlert({
      title: tr('"Deine Wunschlisten" sind noch nicht geladen.'),
      confirmButtonTitle: tr('Verstanden'),
    });
    return;
  }
  void showModalBottomSheet(() => <CreateWishlistView autofocus />);
};

/** Opens the sheet on one of the user's own lists. */
CreateWishlistView.openToEdit = ({
  wishlistToEdit,
  onEdited,
}: {
  wishlistToEdit: Wishlist;
  onEdited: (wishlist: Wishlist) => void;
}): void => {
  void showModalBottomSheet(() => (
    <CreateWishlistView wishlistToEdit={wishlistToEdit} onEdited={onEdited} autofocus={false} />
  ));
};
