/*
 * Collects a new wish in a compact sheet and hands it to `useSaveQuickWish`. The view holds every
 * value in its own state; the fields report changes upwards and the row of round buttons decides
 * which of them are unfolded. Two refs guard the asynchronous work: `isShown` stops late callbacks
 * from touching a closed sheet, and `isSaving` lets one save run at a time. `isBusy` is the
 * visible counterpart, set while saving or picking a picture, and it also blocks Enter and taps
 * outside the panel.
 */
import { ArrowUp, Camera, Hash, Link, NotebookPen, Tag } from 'lucide-react';
import { useEffect, useRef, useState, type Ref } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import type { Wish } from '@app/data/classes/wish';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { ImagePickerService } from '@app/shared-utils/image-picker-service';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { AddWishAmountField } from './add-wish-amount-field';
import { AddWishLinkTextField } from './add-wish-link-text-field';
import { AddWishNoteTextField } from './add-wish-note-text-field';
import { AddWishPriceTextField } from './add-wish-price-text-field';
import styles from './add-wish-view.module.css';
import { maxTitleLength } from './expanded-add-wish-parts';
import { HideableAnimatedContainer } from './hideable-animated-container';
import { PickedImageContainer } from './picked-image-container';
import { hasQuickInput } from './quick-save';
import { useSaveQuickWish } from './use-save-quick-wish';

function SwitchButton({
  label,
  icon,
  onTap,
  expanded,
}: {
  label: string;
  /**
   * `Tag` only lends its type here; the other Lucide icons have the same one.
   */
  icon: typeof Tag;
  onTap: () => void;
  /** Whether the field it adds is shown; absent for the picture, which it picks instead. */
  expanded?: boolean;
}) {
  return (
    <CircleIconButton
      label={label}
      expanded={expanded}
      icon={icon}
      backgroundColor={AdaptiveColors.whiteAdaptive}
      iconColor={AdaptiveColors.blackAdaptive}
      borderColor={AdaptiveColors.whiteAdaptive}
      onTap={onTap}
    />
  );
}

/** The title line with its send button; Enter sends too, unless a save is under way. */
function TitleRow({
  title,
  fieldRef,
  onTyped,
  onSend,
  onSave,
}: {
  title: string;
  fieldRef: Ref<HTMLInputElement>;
  onTyped: (title: string) => void;
  onSend: () => void;
  onSave: () => Promise<void>;
}) {
  return (
    <div className={styles.titleRow}>
      <input
        ref={fieldRef}
        className={styles.title}
        value={title}
        maxLength={maxTitleLength}
        autoCapitalize="sentences"
        enterKeyHint="send"
        placeholder={tr('z.B. Bierzapfanlage')}
        aria-label={tr('z.B. Bierzapfanlage')}
        onChange={(event) => onTyped(event.target.value)}
        onKeyDown={(event) => {
          // Goes through `onSend` rather than `onSave`, because the owner checks for a busy sheet
          // on this path.
          if (event.key === 'Enter') onSend();
        }}
      />
      <CircleIconButton
        label={tr('Wunsch speichern')}
        icon={ArrowUp}
        backgroundColor={AppColors.darkBlue}
        borderColor={AppColors.darkBlue}
        iconColor={AppColors.white}
        onTap={onSave}
      />
    </div>
  );
}

/** The short sheet: a title line with a send button; the other fields are switched on as needed. */
export function AddWishView({ onWishSaved }: { onWishSaved?: (wish: Wish) => void }) {
  const close = useCloseRoute();
  const saveQuickWish = useSaveQuickWish();
  const [title, setTitle] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [imageBytes, setImageBytes] = useState<Uint8Array | null>(null);
  const [price, setPrice] = useState<number | null>(null);
  const [link, setLink] = useState<string | null>(null);
  // Stays null until the stepper is used, as it shows 1 at the start without reporting it. Null
  // therefore means the amount was never touched.
  const [amount, setAmount] = useState<number | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // Records visibility only; the values are kept in the separate states above.
  const [shown, setShown] = useState({ price: false, link: false, amount: false, note: false });
  const titleField = useRef<HTMLInputElement>(null);
  const priceField = useRef<HTMLInputElement>(null);
  const linkField = useRef<HTMLInputElement>(null);
  const noteField = useRef<HTMLTextAreaElement>(null);
  // A ref, so callbacks created in an earlier render still see that the sheet has closed.
  const isShown = useRef(true);
  // A ref changes at once, while `isBusy` only changes with the next render; two quick taps on
  // send would both pass a check on the state.
  const isSaving = useRef(false);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave it false.
    isShown.current = true;
    // Waits a frame before focusing; the optional call covers a sheet that is gone by then.
    requestAnimationFrame(() => titleField.current?.focus());
    return () => {
      isShown.current = false;
    };
  }, []);

  // Rebuilt on each render, so `save` and `tapOutside` both work on the values currently shown.
  const values = { title, imageBytes, price, link, amount, note };

  const save = async () => {
    if (isSaving.current) return;
    isSaving.current = true;
    await saveQuickWish(values, {
      onWishSaved,
      // Both callbacks check `isShown`, since the save can finish after the sheet has been closed
      // by other means; `close` would then run for a sheet already gone.
      setBusy: (busy) => isShown.current && setIsBusy(busy),
      close: () => isShown.current && close(),
    });
    isSaving.current = false;
  };

  const tapOutside = () => {
    // Closing is refused while a save or the picture picker is running.
    if (isBusy) return;
    // Nothing entered means nothing to lose, so the sheet closes without asking; otherwise the
    // user has to confirm the discard.
    if (!hasQuickInput(values)) return close();
    void AlertService.showAlert({
      title: tr('Änderungen verwerfen?'),
      description: tr('Dein Wunsch wird nicht gespeichert'),
      confirmButtonTitle: tr('Verwerfen'),
      cancelButtonTitle: tr('Weiter bearbeiten'),
      onConfirm: () => close(),
    });
  };

  const toggle = (field: 'price' | 'link' | 'note', focusTarget: { current: HTMLElement | null }) => {
    // Computed once, so the state change and the focus in the next frame agree on the direction.
    // Unfolding focuses the new field; folding returns the focus to the title, as the focused
    // field is disappearing.
    const nowShown = !shown[field];
    setShown({ ...shown, [field]: nowShown });
    // Focus once the field has unfolded far enough to take it.
    requestAnimationFrame(() => (nowShown ? focusTarget.current : titleField.current)?.focus());
  };

  const pickImage = () => {
    // Busy from the tap until one of the two callbacks below runs; each of them has to clear it,
    // or the sheet would stay blocked.
    setIsBusy(true);
    void ImagePickerService.showImagePicker(
      () => {
        // This callback brings no bytes, so a picture chosen earlier stays in place.
        if (!isShown.current) return;
        setIsBusy(false);
        titleField.current?.focus();
      },
      (bytes) => {
        // The picker may answer after the sheet has closed; the bytes are then dropped.
        if (!isShown.current) return;
        setImageBytes(bytes);
        setIsBusy(false);
        titleField.current?.focus();
      },
    );
  };

  return (
    <div className={styles.page}>
      <div className={styles.outside} data-vaul-no-drag="" data-testid="outside-sheet" onClick={tapOutside} />
      <ConstrainedWidth option="medium" className={styles.panelFrame}>
        <div className={styles.panel}>
          <TitleRow
            title={title}
            fieldRef={titleField}
            onTyped={setTitle}
            onSend={() => {
              // `isSaving` alone would let Enter send the wish while a picture is still being
              // picked; `isBusy` covers that case too.
              if (!isBusy) void save();
            }}
            onSave={save}
          />
          <HideableAnimatedContainer
            isHidden={imageBytes === null}
            height={100}
            child={
              imageBytes !== null && (
                <PickedImageContainer
                  imageBytes={imageBytes}
                  onRemove={() => setImageBytes(null)}
                  onCropped={setImageBytes}
                />
              )
            }
          />
          <HideableAnimatedContainer
            isHidden={!shown.price}
            height={40}
            child={<AddWishPriceTextField ref={priceField} onChanged={setPrice} />}
          />
          <HideableAnimatedContainer
            isHidden={!shown.link}
            height={60}
            child={<AddWishLinkTextField ref={linkField} isLoading={false} onChanged={setLink} />}
          />
          <HideableAnimatedContainer
            isHidden={!shown.amount}
            // The stepper's round buttons are 42 high with their border.
            height={50}
            child={<AddWishAmountField onChanged={setAmount} />}
          />
          <HideableAnimatedContainer
            isHidden={!shown.note}
            height={40}
            child={<AddWishNoteTextField ref={noteField} onChanged={setNote} />}
          />
          <div className={styles.switchRow}>
            <SwitchButton label={tr('Bild')} icon={Camera} onTap={pickImage} />
            <SwitchButton
              label={tr('Preis')}
              icon={Tag}
              expanded={shown.price}
              onTap={() => toggle('price', priceField)}
            />
            <SwitchButton
              label={tr('Link')}
              icon={Link}
              expanded={shown.link}
              onTap={() => toggle('link', linkField)}
            />
            <SwitchButton
              label={tr('Anzahl')}
              icon={Hash}
              expanded={shown.amount}
              onTap={() => setShown({ ...shown, amount: !shown.amount })}
            />
            <SwitchButton
              label={tr('Notiz')}
              icon={NotebookPen}
              expanded={shown.note}
              onTap={() => toggle('note', noteField)}
            />
          </div>
        </div>
        <CoverLoadingView isLoading={isBusy} />
      </ConstrainedWidth>
    </div>
  );
}
