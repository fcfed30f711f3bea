import { Pencil, Tag, X } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { AffiliatePartnersExtension, AffiliateService } from '@app/data/backend/affiliate/affiliate-service';
import { useSignedInUid } from '@app/data/backend/auth/use-signed-in-user';
import { BackendService } from '@app/data/backend/backend-service';
import type { Wish } from '@app/data/classes/wish';
import type { Wishlist } from '@app/data/classes/wishlist';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { NumberExtension } from '@app/extensions/number-extension';
import { LocaleProvider } from '@app/l10n/locale-provider';
import { LocaleService } from '@app/l10n/locale-service';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { openURL } from '@app/shared-utils/url-launcher-service';
import { wait } from '@app/shared-utils/wait';
import { WasSeenBeforeOptions } from '@app/shared-utils/was-seen-before/was-seen-before-options';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { WasSeenBeforeService } from '@app/shared-utils/was-seen-before/was-seen-before-service';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';
import { CoverLoadingView } from '@app/ui/shared-widgets/cover-loading-view';
import { GiftAnimation } from '@app/ui/shared-widgets/lottie-animations/gift-animation';
import { ShiningStars } from '@app/ui/shared-widgets/lottie-animations/shining-stars';
import { SuccessAnimation } from '@app/ui/shared-widgets/lottie-animations/success-animation';
import hit from '@app/ui/shared-widgets/hit-area.module.css';
import { isRowTap } from '@app/ui/shared-widgets/row-tap';
import { Tappable } from '@app/ui/shared-widgets/tappable';
import { OverflowText } from '@app/ui/shared-widgets/text/overflow-text';
import { TintedSvg } from '@app/ui/shared-widgets/tinted-svg';
import { GoldenWishProvider } from '@app/ui/views/home/views/golden-wish/golden-wish-provider';
import { GoldenWishService } from '@app/ui/views/home/views/golden-wish/golden-wish-service';
import { CurrencyProvider } from '@app/ui/views/home/views/settings/currency/utils/currency-provider';
import { WishlistProvider } from '@app/ui/views/home/views/wishlists/utils/wishlist-provider';
import { WishProvider } from '../../utils/wish-provider';
import { GoldenWishButton } from './golden-wish-button';
import starShine from './star-shine.svg';
import styles from './wish-tile.module.css';
import { WishTileImage } from './wish-tile-image';
import { useIsShown } from '@app/shared-utils/use-is-shown';

/** What the edit-wish sheet is opened with: the wish, the list to preselect and the moved-away callback. */
export interface EditWishSheetRequest {
  wish: Wish;
  preselectedWishlist: Wishlist | null;
  onRemoved?: (wish: Wish) => void;
}

export interface WishTileProps {
  wish: Wish;
  /** The user tapped the fulfil circle. */
  onFulfil?: () => Promise<boolean>;
  isFriendView: boolean;
  /** Called by the edit sheet when the edited wish was saved into another list. */
  onRemoved?: (wish: Wish) => void;
  /** The viewer may learn that the wish is reserved. */
  reservationsVisible: boolean;
  /** The viewer's uid after a reservation, null after its cancellation. */
  onReservationChanged?: (uid: string | null) => void;
  /** The list's share key, which lets a viewer who came by share link reserve. */
  shareKey?: string;
  isOwner: boolean;
  /** Opens the edit-wish sheet; the screen hands it in, the sheet belongs to the wish-capture views. */
  openEditWishSheet?: (request: EditWishSheetRequest) => void;
}

const gap = (size: number) => <div style={{ width: size, height: size, flex: 'none' }} />;
const giftMs = 1300;
/** The bottom of the tile the reserve button stands in; the veil leaves it free. */
const reserveButtonBand = 62;

function DetailRow({
  icon,
  children,
  alignTop = false,
}: {
  icon: ReactNode;
  children: ReactNode;
  alignTop?: boolean;
}) {
  return (
    <div className={styles.detail} style={{ alignItems: alignTop ? 'flex-start' : 'center' }}>
      {icon}
      {gap(5)}
      {children}
    </div>
  );
}

function WishDetails({ wish }: { wish: Wish }) {
  const locale = useWatch(useRead(LocaleProvider)).currentLocale;
  const currency = useWatch(useRead(CurrencyProvider)).currentCurrencyCode;
  const amount = wish.amount ?? 1;
  const hasPrice = wish.price !== null && wish.price !== 0;
  const hasNote = wish.note !== null && wish.note !== '';
  const glyph = {
    size: 17,
    color: AdaptiveColors.blackAdaptive,
    'aria-hidden': true,
    style: { flex: 'none' },
  } as const;
  return (
    <div className={styles.details}>
      {(hasPrice || amount !== 1 || hasNote) && gap(4)}
      {hasPrice && (
        <DetailRow icon={<Tag {...glyph} />}>
          <span className={styles.price}>
            {NumberExtension.toFormattedPrice(wish.price!, locale.languageCode, currency)}
            {amount !== 1 && tr(' / Stück')}
          </span>
        </DetailRow>
      )}
      {amount !== 1 && (
        <DetailRow icon={<X {...glyph} />}>
          <span className={styles.price}>{amount}</span>
        </DetailRow>
      )}
      {hasNote && (
        <DetailRow icon={<Pencil {...glyph} />} alignTop>
          <div style={{ flex: 1, minWidth: 0 }}>
            <OverflowText text={wish.note!} alertTitle={wish.name} />
          </div>
        </DetailRow>
      )}
    </div>
  );
}

function ReserveButton({
  reservedByUid,
  viewerUid,
  onReserve,
  onCancel,
}: {
  reservedByUid: string | null;
  viewerUid: string | null;
  onReserve: () => void;
  onCancel: () => void;
}) {
  if (reservedByUid === null) {
    return (
      <RoundedTextButtonSmall
        title={tr('Das schenke ich')}
        onTap={onReserve}
        backgroundColor={AdaptiveColors.blackAdaptive}
        textColor={AdaptiveColors.whiteAdaptive}
      />
    );
  }
  if (reservedByUid === viewerUid) {
    return (
      <RoundedTextButtonSmall
        title={tr('Von dir reserviert')}
        onTap={onCancel}
        backgroundColor={AppColors.coral}
        textColor={AppColors.white}
      />
    );
  }
  return (
    <RoundedTextButtonSmall
      title={tr('Bereits reserviert')}
      onTap={() => undefined}
      backgroundColor={AppColors.greyText}
      textColor={AppColors.white}
    />
  );
}

function LinkButton({ onTap }: { onTap: () => void }) {
  return (
    <RoundedTextButtonSmall
      title={tr('Link')}
      onTap={onTap}
      backgroundColor={AdaptiveColors.whiteAdaptive}
      textColor={AdaptiveColors.blackAdaptive}
      borderColor={AppColors.grey}
    />
  );
}

/**
 * One wish's row, for the list's owner and co-editors (fulfil, edit, golden wish) or for a friend
 * (reserve). Every action keeps the tile busy, and so deaf to input, until it has finished.
 */
export function WishTile({
  wish,
  onFulfil,
  isFriendView,
  onRemoved,
  reservationsVisible,
  onReservationChanged,
  shareKey,
  isOwner,
  openEditWishSheet,
}: WishTileProps) {
  const isRTL = LocaleService.isRTL(useWatch(useRead(LocaleProvider)));
  const goldenWish = useWatch(useRead(GoldenWishProvider));
  const wishlists = useRead(WishlistProvider);
  const wishes = useRead(WishProvider);
  const wasSeenBefore = useRead(WasSeenBeforeProvider);

  const [reservedByUid, setReservedByUid] = useState(wish.reservedByUid);
  const [isLinkButtonVisible] = useState(wish.link !== null && wish.link !== '');
  const [isSuccess, setIsSuccess] = useState(false);
  const [isGift, setIsGift] = useState(false);
  const [isBusy, setIsBusy] = useState(false);

  const isShown = useIsShown();
  const editButton = useRef<HTMLButtonElement>(null);
  const setBusy = (busy: boolean) => {
    if (isShown.current) setIsBusy(busy);
  };

  const viewerUid = useSignedInUid();
  const isMustHave = wish.isMustHave === true;
  const showsFulfilCircle = !isFriendView && !wish.isFulfilled;
  // Outside the friend view the column keeps the circle's width also on fulfilled wishes, so the
  // names of both tabs start at one edge.
  const hasLeadingColumn = isMustHave || !isFriendView;
  const isReservationShown = reservationsVisible && wish.reservedByUid !== null;
  const isGoldenWishButtonVisible =
    !isFriendView && GoldenWishService.isGoldenWishButtonVisible(goldenWish, wish.id);
  const showsStarOverlay = !isFriendView && GoldenWishService.showStarOverlay(goldenWish, wish);
  const canEdit = !isFriendView && !wish.isFulfilled;

  const fulfil = async () => {
    if (onFulfil === undefined) return;
    setIsSuccess(true);
    // A fulfilment that failed leaves the wish open, so its check mark goes again.
    if (!(await onFulfil()) && isShown.current) setIsSuccess(false);
  };

  const openEditor = () => {
    openEditWishSheet?.({ wish, preselectedWishlist: wishlists.currentWishlist, onRemoved });
  };

  const editOnRowTap = (target: EventTarget) => {
    if (isRowTap(target, editButton.current)) openEditor();
  };

  const showMustHaveAlert = () => {
    void AlertService.showAlert({
      title: tr('Muss ich haben.'),
      description: tr(
        'Dieser Wunsch ist besonders wichtig für mich. Generell freue ich mich aber über alle Geschenke!',
      ),
      confirmButtonTitle: tr('Zurück'),
      svgPath: starShine,
      svgColor: AppColors.gold,
      showCancelButton: false,
    });
  };

  // The partner form is worked out from the wish's own link; the stored one may be out of date.
  const openLink = async () => {
    const link = wish.link;
    if (link === null || link === '') return;
    setBusy(true);
    try {
      const answer = await AffiliateService.handleLink(link);
      const hintSeen = WasSeenBeforeService.wasSeenRead(wasSeenBefore, WasSeenBeforeOptions.affiliateHint);
      if (answer === link || hintSeen) {
        openURL(answer);
      } else {
        const partner = AffiliateService.getAffiliatePartner(link);
        void AlertService.showAffiliateHintAlert({
          partnerWebsite: partner === undefined ? null : AffiliatePartnersExtension.domainPattern(partner),
          link: answer,
          openUrl: openURL,
          wasSeenBefore,
        });
      }
    } finally {
      setBusy(false);
    }
  };

  const reserve = async () => {
    setBusy(true);
    const reserved = await BackendService.friendsApi.reserveWish(wish, { shareKey });
    if (!isShown.current) return;
    if (reserved) {
      setReservedByUid(viewerUid);
      setIsGift(true);
      onReservationChanged?.(viewerUid);
    }
    setIsBusy(false);
    if (!reserved) return;
    await wait(giftMs);
    if (isShown.current) setIsGift(false);
  };

  const cancelReservation = async () => {
    setBusy(true);
    const cancelled = await BackendService.friendsApi.cancelWishReservation(wish, { shareKey });
    if (!isShown.current) return;
    if (cancelled) {
      setReservedByUid(null);
      onReservationChanged?.(null);
    }
    setIsBusy(false);
  };

  const offerToCancel = () => {
    void AlertService.showAlert({
      title: tr('Möchtest du die Reservierung aufheben?'),
      description: tr(
        'Solange der Wunsch nicht von einer anderen Person reserviert wird, kannst du ihn jederzeit neu reservieren.',
      ),
      confirmButtonTitle: tr('Reservierung aufheben'),
      onConfirm: cancelReservation,
    });
  };

  const setGoldenWish = async ({ isUnmarking }: { isUnmarking: boolean }) => {
    setBusy(true);
    try {
      await GoldenWishService.setGoldenWish({ goldenWish, wishes }, wish, isUnmarking);
    } finally {
      setBusy(false);
    }
  };

  const row = (
    <div
      className={[styles.row, canEdit ? styles.editable : ''].join(' ')}
      style={{ paddingInlineStart: isFriendView ? 0 : 15 }}
      onClick={canEdit ? (event) => editOnRowTap(event.target) : undefined}
    >
      <div className={styles.top}>
        {hasLeadingColumn && (
          <div className={[styles.leading, isFriendView ? '' : styles.leadingAligned].join(' ')}>
            {isMustHave && (
              <>
                <Tappable onTap={isFriendView ? showMustHaveAlert : undefined} label={tr('Muss ich haben.')}>
                  {() => <TintedSvg src={starShine} color={AppColors.gold} height={30} width={30} />}
                </Tappable>
                {gap(10)}
              </>
            )}
            {showsFulfilCircle && (
              <div className={styles.fulfilBox}>
                <Tappable
                  onTap={() => void fulfil()}
                  label={tr('{title} als erfüllt markieren').replace('{title}', wish.name)}
                  role="checkbox"
                  checked={false}
                  className={[styles.fulfilTap, hit.hitArea].join(' ')}
                >
                  {() => <span className={styles.fulfilCircle} />}
                </Tappable>
                {isSuccess && (
                  // Centred on the circle it covers, wherever the circle stands.
                  <div className={styles.success}>
                    <SuccessAnimation play />
                  </div>
                )}
              </div>
            )}
          </div>
        )}
        {hasLeadingColumn && gap(20)}
        <div className={styles.body}>
          <div className={styles.nameRow}>
            {canEdit ? (
              // The row's one main action, which a tap anywhere on the row outside its other controls
              // also takes; the price and the other texts stay readable on their own.
              <button type="button" ref={editButton} className={styles.edit}>
                <span className={styles.name}>{wish.name}</span>
              </button>
            ) : (
              <span className={styles.name}>{wish.name}</span>
            )}
            {isLinkButtonVisible && (
              <>
                {gap(10)}
                <div aria-hidden inert className={styles.invisible}>
                  <LinkButton onTap={() => undefined} />
                </div>
                {gap(10)}
              </>
            )}
          </div>
          <div className={styles.pictureAndDetails}>
            {wish.imageDownloadUrl !== null && wish.imageStorageLocation !== null && (
              <>
                <WishTileImage wish={wish} cacheLocally={!isFriendView} />
                {gap(20)}
              </>
            )}
            <WishDetails wish={wish} />
          </div>
        </div>
      </div>
      {isFriendView && (
        <>
          {gap(20)}
          <div className={styles.centred}>
            <ReserveButton
              reservedByUid={reservedByUid}
              viewerUid={viewerUid}
              onReserve={() => void reserve()}
              onCancel={offerToCancel}
            />
          </div>
        </>
      )}
      {isGoldenWishButtonVisible && (
        <>
          {gap(20)}
          <div className={styles.centred}>
            <GoldenWishButton
              wish={wish}
              isGoldenWish={goldenWish.goldenWishId === wish.id}
              isOwner={isOwner}
              setGoldenWish={setGoldenWish}
            />
          </div>
        </>
      )}
      {isReservationShown && (
        <>
          {gap(10)}
          <p className={styles.reservationHint}>{tr('Jemand hat vor, dir diesen Wunsch zu erfüllen!')}</p>
        </>
      )}
    </div>
  );

  return (
    <div className={styles.tile} dir={isRTL ? 'rtl' : 'ltr'} aria-busy={isBusy || undefined}>
      {row}
      {isFriendView && reservedByUid !== null && (
        <div
          className={styles.veil}
          style={{ insetBlockEnd: reserveButtonBand }}
          data-testid="reservation-veil"
        />
      )}
      {isLinkButtonVisible && (
        <div className={styles.linkButton}>
          <LinkButton onTap={() => void openLink()} />
        </div>
      )}
      {isGift && (
        <div className={styles.gift}>
          <GiftAnimation play />
        </div>
      )}
      {showsStarOverlay && (
        <div className={styles.stars}>
          <ShiningStars isShining />
        </div>
      )}
      <CoverLoadingView isLoading={isBusy} />
    </div>
  );
}
