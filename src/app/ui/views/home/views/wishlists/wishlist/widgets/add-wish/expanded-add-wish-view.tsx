import { Hash, Image, Link, NotebookPen, Plus, Star, Tag } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { httpRequest } from '@platform/network/http';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { BackendService } from '@app/data/backend/backend-service';
import { getFirstUrlFromText } from '@app/data/backend/affiliate/affiliate-service';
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
import { StringService } from '@app/shared-utils/string-service';
import { wait } from '@app/shared-utils/wait';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { DismissDownButton } from '@app/ui/shared-widgets/buttons/dismiss-down-button';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import { showModalBottomSheet } from '@app/ui/shared-widgets/modal-bottom-sheet';
import { InvisibleWebView } from '@app/ui/views/web-view/invisible-web-view';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '../../utils/wish-provider';
import type { EditWishSheetRequest } from '../wish-tile/wish-tile';
import { AddWishAmountField } from './add-wish-amount-field';
import { AddWishFieldTitle } from './add-wish-field-title';
import { AddWishLinkTextField } from './add-wish-link-text-field';
import { AddWishMustHaveSwitch } from './add-wish-must-have-switch';
import { AddWishNoteTextField } from './add-wish-note-text-field';
import { AddWishPriceTextField } from './add-wish-price-text-field';
import styles from './expanded-add-wish-view.module.css';
import { isSaveEnabled, pageImagesFromReader, pictureCase } from './expanded-add-wish-rules';
import { PickedImageContainer } from './picked-image-container';
import { priceText } from './price-input';
import { saveWish } from './save-wish';
import { ScrapedImagesView } from './scraped-images-view';
import { TextEditingController } from './text-editing-controller';
import { WishlistsDropdownMenue } from './wishlists-dropdown-menue';
import { useIsShown } from '@app/shared-utils/use-is-shown';

export const maxTitleLength = 50;
const focusDelayMs = 400;
/** However the page reader fares, the sheet stops waiting for it after this long. */
export const pageReadTimeCapMs = 25_000;

export interface ExpandedAddWishViewProps {
  onWishSaved?: (wish: Wish) => void;
  onWishMoved?: (wish: Wish) => void;
  /** The wish to edit; absent for a new wish. */
  wish?: Wish | null;
  /** The address of an image shared into the app (an object URL of the shared file). */
  sharedImagePath?: string | null;
  /** Text shared into the app; its first web address is read. */
  sharedText?: string | null;
  /** The preselected target list; when editing, the list the wish is in. */
  wishlist?: Wishlist | null;
  scannedProduct?: BarcodeScannerResultProduct | null;
}

const fade = {
  initial: { opacity: 0 },
  animate: { opacity: 1 },
  exit: { opacity: 0 },
  transition: { duration: 0.2 },
};

function Section({ title, icon, children }: { title: string; icon: typeof Tag; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <AddWishFieldTitle title={title} icon={icon} />
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

async function readSharedImage(path: string): Promise<Uint8Array> {
  const response = await httpRequest(path);
  if (!response.ok) throw new Error(`shared image not read: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function startingImageLoad({ sharedImagePath, wish }: ExpandedAddWishViewProps): Promise<Uint8Array> | null {
  if (sharedImagePath) return readSharedImage(sharedImagePath);
  if (wish?.imageDownloadUrl) return ImageService.byteListFromUrl(wish.imageDownloadUrl);
  return null;
}

/** The full sheet in which a wish is composed and saved, or an open wish edited or moved. */
export function ExpandedAddWishView(props: ExpandedAddWishViewProps) {
  const { wish = null, sharedText = null, wishlist = null, scannedProduct = null } = props;
  const close = useCloseRoute();
  const wishlistProvider = useRead(WishlistProvider);
  const wishProvider = useRead(WishProvider);
  const languageCode = useRead(LocaleProvider).currentLocale.languageCode;
  const signedInUid = useSignedInUid();

  const [initialPrice] = useState(() => scannedProduct?.price ?? wish?.price ?? null);
  const hasStartingPrice = scannedProduct !== null || wish !== null;
  const [titleController] = useState(
    () => new TextEditingController(scannedProduct?.title ?? wish?.name ?? ''),
  );
  const [priceController] = useState(
    () => new TextEditingController(hasStartingPrice ? priceText(languageCode, initialPrice) : ''),
  );
  const [linkController] = useState(
    () => new TextEditingController(scannedProduct?.link ?? wish?.link ?? ''),
  );
  const [title, setTitle] = useState(titleController.text);
  const [price, setPrice] = useState<number | null>(initialPrice);
  const [link, setLink] = useState<string | null>(scannedProduct?.link ?? wish?.link ?? null);
  const [linkToRead, setLinkToRead] = useState<string | null>(() =>
    sharedText === null ? null : (getFirstUrlFromText(sharedText) ?? ''),
  );
  const [received, setReceived] = useState({ link: false, title: false, images: false, price: false });
  const taken = useRef({ link: false, title: false, images: false, price: false });
  const [pageImages, setPageImages] = useState<string[]>([]);
  const [selectedPageImage, setSelectedPageImage] = useState<string | null>(null);
  const [pageImagesDismissed, setPageImagesDismissed] = useState(false);
  const [replacedByCrop, setReplacedByCrop] = useState(false);
  const [imageBytes, setImageBytes] = useState<Uint8Array | null>(scannedProduct?.imageBytes ?? null);
  const [imageChanged, setImageChanged] = useState(false);
  const [imageLoad] = useState(() => startingImageLoad(props));
  const [isImageLoadRunning, setIsImageLoadRunning] = useState(imageLoad !== null);
  const [amount, setAmount] = useState(wish?.amount ?? 1);
  const [note, setNote] = useState<string | null>(wish?.note ?? null);
  const [isMustHave, setIsMustHave] = useState(wish?.isMustHave ?? false);
  const [isBusy, setIsBusy] = useState(false);
  const [targetList, setTargetList] = useState<Wishlist | null>(wishlist);
  const titleField = useRef<HTMLInputElement>(null);
  const isShown = useIsShown();

  const opensEmpty =
    wish === null && !props.sharedImagePath && sharedText === null && scannedProduct === null;

  useEffect(() => {
    if (imageLoad === null) return;
    let active = true;
    imageLoad.then(
      (bytes) => active && setImageBytes(bytes),
      (error: unknown) => console.debug('picture not loaded', error),
    );
    void imageLoad.finally(() => active && setIsImageLoadRunning(false)).catch(() => undefined);
    return () => {
      active = false;
    };
  }, [imageLoad]);

  const isReading = linkToRead !== null;
  useEffect(() => {
    if (!isReading) return;
    const timer = setTimeout(() => setLinkToRead(null), pageReadTimeCapMs);
    return () => clearTimeout(timer);
  }, [isReading]);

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

  const take = (kind: keyof typeof taken.current): boolean => {
    if (!isShown.current || taken.current[kind]) return false;
    taken.current[kind] = true;
    setReceived({ ...taken.current });
    return true;
  };

  const onLink = (address: string) => {
    if (!take('link')) return;
    linkController.setText(address);
    setLink(address);
  };
  const onTitle = (pageTitle: string | null) => {
    if (pageTitle === null || !take('title')) return;
    const shortened = StringService.getTruncatedPhase(pageTitle);
    titleController.setText(shortened);
    setTitle(shortened);
  };
  const onImages = (urls: string[]) => {
    const images = pageImagesFromReader(urls);
    // The cloud answers with all pages at once, which the reader hands on in one go: once that is
    // over without a title, none will come, and the title is the user's to type.
    setTimeout(() => {
      if (isShown.current && !taken.current.title) setLinkToRead(null);
    });
    if (!take('images')) return;
    setPageImages(images);
    if (images.length > 0) setSelectedPageImage(images[0]!);
  };
  const onPrice = (pagePrice: number | null) => {
    if (pagePrice === null || !take('price')) return;
    priceController.setText(priceText(languageCode, pagePrice));
    setPrice(pagePrice);
  };
  const onFailed = () => {
    if (!isShown.current) return;
    // A page that cannot be read keeps the shared link, so the wish can still be saved with it.
    if (linkToRead && !taken.current.link) onLink(linkToRead);
    setLinkToRead(null);
  };

  const picture = pictureCase({
    isImageLoadRunning,
    isReading,
    imagesReceived: received.images,
    pageImages,
    pageImagesDismissed,
    replacedByCrop,
    hasImageBytes: imageBytes !== null,
  });
  const isOwnWish = wish === null || wish.ownerId === signedInUid;

  const onTargetChanged = useCallback((list: Wishlist) => setTargetList(list), []);

  const cropped = (bytes: Uint8Array) => {
    setReplacedByCrop(true);
    setImageBytes(bytes);
    setImageChanged(true);
  };

  const pickImage = () => {
    dismissKeyboard();
    setIsBusy(true);
    void ImagePickerService.showImagePicker(
      () => isShown.current && setIsBusy(false),
      (bytes) => {
        if (!isShown.current) return;
        setImageBytes(bytes);
        setImageChanged(true);
        setIsBusy(false);
      },
    );
  };

  const onSave = () =>
    saveWish(
      {
        title,
        targetList,
        imageBytes,
        imageChanged,
        selectedPageImage: picture === 'carousel' ? selectedPageImage : null,
        price,
        link,
        amount,
        note,
        isMustHave,
      },
      { wish, wishlist, onWishSaved: props.onWishSaved, onWishMoved: props.onWishMoved },
      {
        wishApi: BackendService.wishApi,
        wishlistProvider,
        wishProvider,
        signedInUid,
        downloadImage: BarcodeScannerService.downloadReportedPicture,
        setBusy: (busy) => isShown.current && setIsBusy(busy),
        close: () => isShown.current && close(),
      },
    );

  const pictureArea = () => {
    switch (picture) {
      case 'loading':
        return <Skeleton width={100} height={100} borderRadius={4} />;
      case 'carousel':
        return (
          <ScrapedImagesView
            imageUrls={pageImages}
            onSelected={setSelectedPageImage}
            onCropped={cropped}
            onDismiss={() => {
              setPageImagesDismissed(true);
              setSelectedPageImage(null);
            }}
            onImageError={() => {
              setPageImagesDismissed(true);
              setSelectedPageImage(null);
            }}
            loadImage={BarcodeScannerService.downloadReportedPicture}
          />
        );
      case 'addButton':
        return (
          <CircleIconButton
            icon={Plus}
            label={tr('Bild hinzufügen')}
            backgroundColor={AdaptiveColors.whiteAdaptive}
            iconColor={AdaptiveColors.blackAdaptive}
            borderColor={AppColors.grey}
            onTap={pickImage}
          />
        );
      case 'picked':
        return (
          <PickedImageContainer
            imageBytes={imageBytes!}
            onRemove={() => {
              setImageBytes(null);
              setImageChanged(true);
            }}
            onCropped={cropped}
          />
        );
    }
  };

  return (
    <ConstrainedWidth option="medium" className={styles.page}>
      {isReading && (
        <InvisibleWebView
          url={linkToRead}
          onLink={onLink}
          onTitle={onTitle}
          onImages={onImages}
          onFailed={onFailed}
          onPrice={onPrice}
        />
      )}
      <div className={styles.sheet} data-vaul-no-drag={isBusy ? '' : undefined}>
        <div className={styles.scroll} onTouchMove={dismissKeyboard}>
          <DismissDownButton />
          <AnimatePresence mode="wait" initial={false}>
            {isReading && !received.title ? (
              <motion.div key="loading" {...fade} data-testid="title-loading">
                <Skeleton width="100%" height={48} />
              </motion.div>
            ) : (
              <motion.div key="title" {...fade}>
                <input
                  ref={titleField}
                  className={styles.title}
                  value={title}
                  maxLength={maxTitleLength}
                  autoCapitalize="sentences"
                  placeholder={tr('z.B. Bierzapfanlage')}
                  aria-label={tr('z.B. Bierzapfanlage')}
                  onChange={(event) => {
                    titleController.setText(event.target.value);
                    setTitle(event.target.value);
                  }}
                />
              </motion.div>
            )}
          </AnimatePresence>
          {isOwnWish && (
            <div className={styles.picker}>
              <WishlistsDropdownMenue wishlist={wishlist} onChanged={onTargetChanged} />
            </div>
          )}
          <Section title={tr('Bild')} icon={Image}>
            <AnimatePresence mode="wait" initial={false}>
              <motion.div key={picture} {...fade} className={styles.pictureArea}>
                {pictureArea()}
              </motion.div>
            </AnimatePresence>
          </Section>
          <Section title={tr('Preis')} icon={Tag}>
            <AddWishPriceTextField controller={priceController} onChanged={setPrice} />
          </Section>
          <Section title={tr('Link')} icon={Link}>
            <AddWishLinkTextField
              controller={linkController}
              isLoading={isReading && !received.link}
              onChanged={setLink}
            />
          </Section>
          <Section title={tr('Anzahl')} icon={Hash}>
            <AddWishAmountField initialValue={wish?.amount} onChanged={setAmount} />
          </Section>
          <Section title={tr('Notiz')} icon={NotebookPen}>
            <AddWishNoteTextField initialValue={wish?.note} onChanged={setNote} />
          </Section>
          <Section title={tr('Must-have')} icon={Star}>
            <AddWishMustHaveSwitch initialValue={wish?.isMustHave ?? false} onChanged={setIsMustHave} />
          </Section>
          <div className={styles.saveGap} />
          <RoundedCornersTextButton
            title={wish === null ? tr('Wünschen') : tr('Änderung speichern')}
            onTap={onSave}
            isEnabled={isSaveEnabled({
              isBusy,
              isImageSectionLoading: picture === 'loading',
              isReading,
              linkReceived: received.link,
              titleReceived: received.title,
              imagesReceived: received.images,
            })}
            backgroundColor={AdaptiveColors.blackAdaptive}
            textColor={AdaptiveColors.whiteAdaptive}
          />
          <div className={styles.bottomGap} />
        </div>
      </div>
      <CoverLoadingView isLoading={isBusy} />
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
  void showExpandedAddWishView({ wish, wishlist: preselectedWishlist, onWishMoved: onRemoved });
}
