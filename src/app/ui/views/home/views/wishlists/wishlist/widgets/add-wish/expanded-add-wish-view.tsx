/*
 * Composes a new wish or edits an existing one in a bottom sheet that can start blank or from a
 * shared picture, shared text, a scanned product or the wish itself. One reducer state collects
 * what will be saved: the field callbacks, the picture picker, the starting picture load and the
 * page reader change it by dispatching actions. The price and link fields also have text
 * controllers, and values found on a page reach those through effects on the state. Saving hands
 * the state, the edited wish and the caller's callbacks to saveWish, which reports back through
 * setBusy and close.
 */
import { Hash, Image, Link, NotebookPen, Star, Tag } from 'lucide-react';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { httpRequest } from '@platform/network/http';
import { AdaptiveColors } from '@app/constants/colors';
import type { BarcodeScannerResultProduct } from '@app/data/classes/barcode-scanner-result-product';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { useRead } from '@app/data/provider/all-providers';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { tr } from '@app/l10n/translations';
import { BarcodeScannerService } from '@app/shared-utils/barcode-scanner-service';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { ImagePickerService } from '@app/shared-utils/image-picker-service';
import { ImageService } from '@app/shared-utils/image-service';
import { useIsShown } from '@app/shared-utils/use-is-shown';
import { wait } from '@app/shared-utils/wait';
import { DismissDownButton } from '@app/ui/shared-widgets/buttons/dismiss-down-button';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { InvisibleWebView } from '@app/ui/views/web-view/invisible-web-view';
import { useWishSave } from '../../utils/use-wish-save';
import type { EditWishSheetRequest } from '../wish-tile/wish-tile';
import { AddWishAmountField } from './add-wish-amount-field';
import { AddWishLinkTextField } from './add-wish-link-text-field';
import { AddWishMustHaveSwitch } from './add-wish-must-have-switch';
import { AddWishNoteTextField } from './add-wish-note-text-field';
import { AddWishPriceTextField } from './add-wish-price-text-field';
import { PictureArea, Section, TitleArea } from './expanded-add-wish-parts';
import { isSaveEnabled } from './expanded-add-wish-rules';
import {
  initialSheetState,
  isReading,
  pictureOf,
  sheetReducer,
  type SheetState,
} from './expanded-add-wish-state';
import styles from './expanded-add-wish-view.module.css';
import { priceText } from './price-input';
import { saveWish } from './save-wish';
import { TextEditingController } from './text-editing-controller';
import { WishlistsDropdownMenue } from './wishlists-dropdown-menue';

/**
 * Milliseconds, counted from the first animation frame after mounting, before the title field of
 * an empty sheet takes the focus.
 */
const focusDelayMs = 400;
/** However the page reader fares, the sheet stops waiting for it after this long. */
export const pageReadTimeCapMs = 25_000;

/**
 * The starting picture, texts and price are taken from these props on the first render. Passing
 * another wish or scan to a mounted sheet does not refill its fields.
 */
export interface ExpandedAddWishViewProps {
  onWishSaved?: (wish: Wish) => void;
  /**
   * Receives the wish as it was before the edit, so the caller can still find it in the list it
   * left.
   */
  onWishMoved?: (wish: Wish) => void;
  /** The wish to edit; absent for a new wish. */
  wish?: Wish | null;
  /** The address of an image shared into the app (an object URL of the shared file). */
  sharedImagePath?: string | null;
  /** Text shared into the app; its first web address is read. */
  sharedText?: string | null;
  /** The preselected target list; when editing, the list the wish is in. */
  wishlist?: Wishlist | null;
  /**
   * Its presence makes the price field start with a formatted price and keeps the title from
   * taking the focus on opening.
   */
  scannedProduct?: BarcodeScannerResultProduct | null;
}

/**
 * A status that is not ok becomes a rejection, so the body of an error answer is not taken for
 * picture bytes. useSheetState logs that rejection and the sheet goes on without the picture.
 */
async function readSharedImage(path: string): Promise<Uint8Array> {
  const response = await httpRequest(path);
  if (!response.ok) throw new Error(`shared image not read: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * A shared image wins over the picture stored with the wish. Null means there is nothing to load,
 * which is different from a load that fails: the reducer's starting state is told through
 * hasImageLoad whether to expect one.
 */
function startingImageLoad({ sharedImagePath, wish }: ExpandedAddWishViewProps): Promise<Uint8Array> | null {
  if (sharedImagePath) return readSharedImage(sharedImagePath);
  if (wish?.imageDownloadUrl) return ImageService.byteListFromUrl(wish.imageDownloadUrl);
  return null;
}

/** The sheet's state with the work that feeds it: the starting picture, the page reader's time cap. */
function useSheetState(props: ExpandedAddWishViewProps) {
  const { wish = null, sharedText = null, wishlist = null, scannedProduct = null } = props;
  // The lazy initializer starts the load once and keeps its promise across renders; calling
  // startingImageLoad directly in the body would fetch again on each render. It has to come before
  // the reducer, whose starting state depends on whether there is a promise.
  const [imageLoad] = useState(() => startingImageLoad(props));
  const [state, dispatch] = useReducer(sheetReducer, null, () =>
    initialSheetState({ wish, sharedText, wishlist, scannedProduct, hasImageLoad: imageLoad !== null }),
  );

  useEffect(() => {
    if (imageLoad === null) return;
    // Both handlers hang on the same promise, so they run in the order they are attached: the
    // reducer gets imageLoaded before imageLoadDone. A failed load skips the first action but
    // still sends the second, which ends the waiting.
    imageLoad.then(
      (bytes) => dispatch({ type: 'imageLoaded', bytes }),
      (error: unknown) => console.debug('picture not loaded', error),
    );
    // finally passes a rejection on, so the trailing catch is needed to keep a failed load,
    // already logged above, from surfacing as an unhandled rejection.
    void imageLoad.finally(() => dispatch({ type: 'imageLoadDone' })).catch(() => undefined);
  }, [imageLoad]);

  const reading = isReading(state);
  // The effect depends on the boolean, not on the whole state, so partial results that leave
  // reading true do not restart the clock. The cap is 25 seconds from the start of reading, and
  // the cleanup cancels the timer when reading ends or the sheet goes away.
  useEffect(() => {
    if (!reading) return;
    const timer = setTimeout(() => dispatch({ type: 'readTimedOut' }), pageReadTimeCapMs);
    return () => clearTimeout(timer);
  }, [reading]);
  return [state, dispatch] as const;
}

/** The price and link fields show what the page reader filled in. */
function useFieldControllers(state: SheetState, startingPrice: number | null, hasStartingPrice: boolean) {
  const languageCode = useRead(LocaleProvider).currentLocale.languageCode;
  // Each controller is created once and stays the same object, so the effects below run for new
  // page values and not because of a render. With hasStartingPrice a null price shows as zero,
  // "0,00" in German; without it the field starts blank.
  const [priceController] = useState(
    () => new TextEditingController(hasStartingPrice ? priceText(languageCode, startingPrice) : ''),
  );
  const [linkController] = useState(() => new TextEditingController(state.link ?? ''));
  // Reacts to pageLink and not to link, the value the field starts from. While pageLink is null
  // the starting text stays.
  useEffect(() => {
    if (state.pageLink !== null) linkController.setText(state.pageLink);
  }, [state.pageLink, linkController]);
  // The page delivers a number, which has to be formatted for the field: 12.5 becomes "12,50" in
  // German.
  useEffect(() => {
    if (state.pagePrice !== null) priceController.setText(priceText(languageCode, state.pagePrice));
  }, [state.pagePrice, priceController, languageCode]);
  return { priceController, linkController };
}

/** The full sheet in which a wish is composed and saved, or an open wish edited or moved. */
export function ExpandedAddWishView(props: ExpandedAddWishViewProps) {
  // The defaults turn absent props into null, which the strict null comparisons below rely on; an
  // undefined wish would otherwise count as an edit.
  const { wish = null, sharedText = null, wishlist = null, scannedProduct = null } = props;
  const close = useCloseRoute();
  const wishSave = useWishSave();
  const [state, dispatch] = useSheetState(props);
  // Freezes the price of the first render. state.price moves on as the user types, while the
  // controller needs just the value the sheet opened with.
  const [startingPrice] = useState(state.price);
  const { priceController, linkController } = useFieldControllers(
    state,
    startingPrice,
    scannedProduct !== null || wish !== null,
  );
  const titleField = useRef<HTMLInputElement>(null);
  const isShown = useIsShown();

  // A preselected wishlist does not count as content, so a new wish for a given list still opens
  // with the title focused.
  const opensEmpty =
    wish === null && !props.sharedImagePath && sharedText === null && scannedProduct === null;
  // Neither the animation frame nor the wait is cancelled on cleanup. The active flag makes a late
  // callback do nothing instead, and the optional chaining covers a title field that is not
  // mounted.
  useEffect(() => {
    if (!opensEmpty) return;
    let active = true;
    requestAnimationFrame(() => {
      void wait(focusDelayMs).then(() => active && titleField.current?.focus());
    });
    return () => {
      active = false;
    };
  }, [opensEmpty]);

  const reading = isReading(state);
  const picture = pictureOf(state);
  // The list picker is shown for a new wish and for a wish the signed-in user owns. Someone
  // editing a wish of another owner does not get it, and so cannot choose a different target list
  // here.
  const isOwnWish = wish === null || wish.ownerId === wishSave.signedInUid;
  // Memoized so that the dropdown receives the same function on each render and can list it as an
  // effect dependency without rerunning.
  const onTargetChanged = useCallback(
    (list: Wishlist) => dispatch({ type: 'targetChanged', list }),
    [dispatch],
  );

  // Busy is raised before the picker opens, which turns on the loading cover, stops the sheet from
  // being dragged and is passed to the save button's rule. The first callback lowers it again; the
  // second delivers the chosen bytes.
  const pickImage = () => {
    dismissKeyboard();
    dispatch({ type: 'busy', isBusy: true });
    void ImagePickerService.showImagePicker(
      () => dispatch({ type: 'busy', isBusy: false }),
      (bytes) => dispatch({ type: 'imagePicked', bytes }),
    );
  };

  // A page image address counts for saving just while the carousel is what the user sees. If
  // another picture has taken its place, the address still held in the state goes out as null, so
  // saveWish has no page picture to download. The entries after the wishSave spread take
  // precedence over any of the same name in it.
  const onSave = () =>
    saveWish(
      { ...state, selectedPageImage: picture === 'carousel' ? state.selectedPageImage : null },
      { wish, wishlist, onWishSaved: props.onWishSaved, onWishMoved: props.onWishMoved },
      {
        ...wishSave,
        downloadImage: BarcodeScannerService.downloadReportedPicture,
        setBusy: (isBusy) => dispatch({ type: 'busy', isBusy }),
        // The ref is read when the save finishes, not when the button was tapped, so a sheet that
        // has gone in the meantime does not ask the route to close again.
        close: () => isShown.current && close(),
      },
    );

  // The page reader is mounted while linkToRead is set. Its answers are dispatched like user
  // input, with separate actions such as pageTitle and titleTyped, so the reducer can tell a found
  // value from a typed one.
  return (
    <ConstrainedWidth option="medium" className={styles.page}>
      {state.linkToRead !== null && (
        <InvisibleWebView
          url={state.linkToRead}
          onLink={(address) => dispatch({ type: 'pageLink', address })}
          onTitle={(title) => dispatch({ type: 'pageTitle', title })}
          onImages={(urls) => {
            // The cloud answers with all pages at once, which the reader hands on in one go: once
            // that is over without a title, none will come, and the title is the user's to type.
            setTimeout(() => dispatch({ type: 'pageImagesSettled' }));
            // Runs before the timer set above, which cannot fire until the current call stack is
            // finished. The reducer therefore sees pageImages first, then whatever the reader
            // reports in the same go, and pageImagesSettled last.
            dispatch({ type: 'pageImages', urls });
          }}
          onFailed={() => dispatch({ type: 'readFailed' })}
          onPrice={(price) => dispatch({ type: 'pagePrice', price })}
        />
      )}
      <div className={styles.sheet} data-vaul-no-drag={state.isBusy ? '' : undefined}>
        <div className={styles.scroll} onTouchMove={dismissKeyboard}>
          <DismissDownButton />
          <TitleArea
            isLoading={reading && !state.received.title}
            title={state.title}
            fieldRef={titleField}
            onTyped={(title) => dispatch({ type: 'titleTyped', title })}
          />
          {isOwnWish && (
            <div className={styles.picker}>
              <WishlistsDropdownMenue wishlist={wishlist} onChanged={onTargetChanged} />
            </div>
          )}
          <Section title={tr('Bild')} icon={Image}>
            <PictureArea picture={picture} state={state} dispatch={dispatch} onPick={pickImage} />
          </Section>
          <Section title={tr('Preis')} icon={Tag}>
            <AddWishPriceTextField
              controller={priceController}
              onChanged={(price) => dispatch({ type: 'priceTyped', price })}
            />
          </Section>
          <Section title={tr('Link')} icon={Link}>
            <AddWishLinkTextField
              controller={linkController}
              isLoading={reading && !state.received.link}
              onChanged={(link) => dispatch({ type: 'linkTyped', link })}
            />
          </Section>
          <Section title={tr('Anzahl')} icon={Hash}>
            <AddWishAmountField
              initialValue={wish?.amount}
              onChanged={(amount) => dispatch({ type: 'amountChanged', amount })}
            />
          </Section>
          <Section title={tr('Notiz')} icon={NotebookPen}>
            <AddWishNoteTextField
              initialValue={wish?.note}
              onChanged={(note) => dispatch({ type: 'noteChanged', note })}
            />
          </Section>
          <Section title={tr('Must-have')} icon={Star}>
            <AddWishMustHaveSwitch
              initialValue={wish?.isMustHave ?? false}
              onChanged={(isMustHave) => dispatch({ type: 'mustHaveChanged', isMustHave })}
            />
          </Section>
          <div className={styles.saveGap} />
          <RoundedCornersTextButton
            title={wish === null ? tr('Wünschen') : tr('Änderung speichern')}
            onTap={onSave}
            isEnabled={isSaveEnabled({
              isBusy: state.isBusy,
              isImageSectionLoading: picture === 'loading',
              isReading: reading,
              linkReceived: state.received.link,
              titleReceived: state.received.title,
              imagesReceived: state.received.images,
            })}
            backgroundColor={AdaptiveColors.blackAdaptive}
            textColor={AdaptiveColors.whiteAdaptive}
          />
          <div className={styles.bottomGap} />
        </div>
      </div>
      <CoverLoadingView isLoading={state.isBusy} />
    </ConstrainedWidth>
  );
}

/** The barrier behind the full sheet. */
export const expandedSheetBarrier = 'rgb(47 49 54 / 0.7)';

/** Opens the full sheet as a modal bottom sheet; completes when it has closed. */
export async function showExpandedAddWishView(props: ExpandedAddWishViewProps): Promise<void> {
  await showModalBottomSheet(() => <ExpandedAddWishView {...props} />, {
    barrierColor: expandedSheetBarrier,
    label: props.wish?.name ?? tr('Wunsch hinzufügen'),
  });
}

/** A wish tile's tap: the full sheet on the wish, for its list, told when the wish moves away. */
export function openEditWishSheet({ wish, preselectedWishlist, onRemoved }: EditWishSheetRequest): void {
  // Not awaited: the tile's tap handler returns at once, and the outcome comes back through
  // onRemoved, passed on here as onWishMoved.
  void showExpandedAddWishView({ wish, wishlist: preselectedWishlist, onWishMoved: onRemoved });
}
