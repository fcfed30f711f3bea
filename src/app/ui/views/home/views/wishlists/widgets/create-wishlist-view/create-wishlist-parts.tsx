/*
 * Draws the sections of the list editor: a heading, the picture area, the name field and the
 * co-editor rows. The components keep no state of their own. Values come in as props, mostly from
 * the EditorState built by the editor's reducer, and taps or typing go back out through callbacks,
 * so a change shows only once the owner passes new props.
 */
import { ArrowLeftRight } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useMemo, type Ref } from 'react';
import { AdaptiveColors } from '@app/constants/colors';
import type { UserModel } from '@app/data/classes/user-model';
import { WishlistImageOption, WishlistImageOptionExtension } from '@app/data/enums/wishlist-image-option';
import { tr } from '@app/l10n/translations';
import { StringService } from '@app/shared-utils/string-service';
import { TappableScale } from '@app/ui/shared-widgets/tappable-scale';
import { AddUserToListView } from './add-user-to-list-view';
import { maxNameLength, type EditorState } from './create-wishlist-state';
import styles from './create-wishlist-view.module.css';

/** The picked photo as an address an image can show; a data address needs no releasing. */
function photoAddressOf(bytes: Uint8Array): string {
  let binary = '';
  // Each spread byte becomes one call argument, and engines limit how many a call may take, so a
  // large photo has to go through in pieces. 70000 bytes take three rounds of 32768, 32768 and
  // 4464.
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  // btoa accepts only characters up to code 255, which holds here because each character stands
  // for one byte. The bytes 1, 2, 3 become "AQID".
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

export function Heading({ text }: { text: string }) {
  return <h3 className={styles.heading}>{text}</h3>;
}

/** The list's picture: its stored photo, the picked one, or the stock pictures; a tap opens the chooser. */
export function ListPicture({ state, onTap }: { state: EditorState; onTap: () => void }) {
  const { pickedPhoto, existingImageUrl, color } = state;
  // Encoding a whole photo is costly, so it runs again only when the byte array is a different
  // object, not on each render caused by typing a name. Bytes changed in place would not be
  // noticed.
  const photoAddress = useMemo(
    () => (pickedPhoto === null ? null : photoAddressOf(pickedPhoto)),
    [pickedPhoto],
  );
  // The index must lie within the stock pictures; the exclamation mark only quiets the type
  // checker and tests nothing.
  const stockOption = WishlistImageOption.values[state.imageIndex]!;
  // A stored address wins over picked bytes, so the reducer has to clear existingImageUrl when a
  // photo is picked, or the old picture would stay. Keying the stock image by its option makes
  // each change mount a new element, which lets the old one fade out while the next fades in.
  return (
    <TappableScale onTap={onTap} label={tr('Bild wählen')}>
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
  );
}

export function NameField({
  name,
  fieldRef,
  onNamed,
}: {
  name: string;
  /**
   * Hands the input element itself to the owner, for example to focus it.
   */
  fieldRef: Ref<HTMLInputElement>;
  onNamed: (name: string) => void;
}) {
  // The input shows only what the owner passes back, so a cut made by the reducer appears at once.
  // The counter uses the string's length, the same UTF-16 units that maxLength and slice count; an
  // emoji may therefore use up two or more.
  return (
    <div className={styles.nameField}>
      <input
        ref={fieldRef}
        className={styles.nameInput}
        value={name}
        onChange={(event) => onNamed(event.target.value)}
        maxLength={maxNameLength}
        placeholder={tr('z.B. Weihnachten')}
        autoCapitalize="sentences"
        aria-label={tr('z.B. Weihnachten')}
      />
      <span className={styles.counter}>
        {name.length}/{maxNameLength}
      </span>
    </div>
  );
}

/** The co-editors, or a spinner while those of an edited list are read. */
export function CoEditors({
  state,
  onUserAdded,
  onUserRemoved,
}: {
  state: EditorState;
  onUserAdded: (user: UserModel) => void;
  onUserRemoved: (user: UserModel) => void;
}) {
  // The two keys tell AnimatePresence that spinner and rows are different children. With mode
  // "wait" the rows mount only after the spinner has faded out, and initial={false} spares
  // whichever comes first its fade-in.
  return (
    <AnimatePresence mode="wait" initial={false}>
      {state.isLoadingUsers ? (
        <motion.div key="loading" className={styles.usersLoading} exit={{ opacity: 0 }}>
          <span role="progressbar" aria-label={tr('Lädt')} className={styles.spinner} />
        </motion.div>
      ) : (
        <motion.div
          key="users"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.2 }}
        >
          <AddUserToListView
            onUserAdded={onUserAdded}
            onUserRemoved={onUserRemoved}
            users={state.sharedUsers}
          />
        </motion.div>
      )}
    </AnimatePresence>
  );
}
