/*
 * Bundles what a wish tile can do: fulfil, open the link, reserve, cancel a reservation and set
 * the golden wish. The actions start asynchronous work in services and report its progress to one
 * reducer, whose state the tile draws from. Alerts are opened without being awaited, so an action
 * does not stay busy while the user reads one.
 */
import { useReducer } from 'react';
import { AppColors } from '@app/constants/colors';
import { AffiliatePartnersExtension, AffiliateService } from '@app/data/backend/affiliate/affiliate-service';
import type { Wish } from '@app/data/classes/wish';
import { useRead } from '@app/data/provider/all-providers';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { openURL } from '@app/shared-utils/url-launcher-service';
import { wait } from '@app/shared-utils/wait';
import { WasSeenBeforeOptions } from '@app/shared-utils/was-seen-before/was-seen-before-options';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { WasSeenBeforeService } from '@app/shared-utils/was-seen-before/was-seen-before-service';
import { GoldenWishProvider } from '@app/ui/views/home/views/golden-wish/golden-wish-provider';
import { GoldenWishService } from '@app/ui/views/home/views/golden-wish/golden-wish-service';
import { useReserveWish } from '@app/ui/views/home/views/friend-wishlist/use-reserve-wish';
import { WishProvider } from '../../utils/wish-provider';
import starShine from './star-shine.svg';
import { initialTileState, tileReducer } from './wish-tile-state';

/**
 * How long, in milliseconds, a successful reservation waits before it reports the gift as shown.
 */
const giftMs = 1300;

/**
 * The tile's actions with what they show while they run. Every action keeps the tile busy, and so
 * deaf to input, until it has finished.
 */
export function useWishTileActions({
  wish,
  onFulfil,
  shareKey,
  onReservationChanged,
}: {
  wish: Wish;
  onFulfil?: () => Promise<boolean>;
  shareKey?: string;
  onReservationChanged?: (uid: string | null) => void;
}) {
  const [state, dispatch] = useReducer(tileReducer, initialTileState);
  // Watched and handed back to the tile, while the wish provider below is merely read to be passed
  // on to the golden wish service.
  const goldenWish = useWatch(useRead(GoldenWishProvider));
  const wishes = useRead(WishProvider);
  const wasSeenBefore = useRead(WasSeenBeforeProvider);
  const reservations = useReserveWish({ shareKey, onReservationChanged });
  const setBusy = (isBusy: boolean) => dispatch({ type: 'busy', isBusy });

  const fulfil = async () => {
    // Without a handler nothing is dispatched, so no check mark appears that nobody would take
    // back.
    if (onFulfil === undefined) return;
    // Dispatched before the wait, so the tile answers the tap at once and not after the write.
    dispatch({ type: 'fulfilTapped' });
    // A fulfilment that failed leaves the wish open, so its check mark goes again.
    if (!(await onFulfil())) dispatch({ type: 'fulfilFailed' });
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
    // Returns before the tile turns busy, so a wish without a link needs no reset.
    if (link === null || link === '') return;
    setBusy(true);
    try {
      const answer = await AffiliateService.handleLink(link);
      const hintSeen = WasSeenBeforeService.wasSeenRead(wasSeenBefore, WasSeenBeforeOptions.affiliateHint);
      // An unchanged answer means there is no partner form to explain. The hint therefore appears
      // only when the link was changed and the hint has not been seen; in the other cases the
      // answer opens directly.
      if (answer === link || hintSeen) {
        openURL(answer);
      } else {
        // The partner is looked up by the wish's own link, not by the rewritten answer. If none is
        // found, the alert gets null for the website.
        const partner = AffiliateService.getAffiliatePartner(link);
        void AlertService.showAffiliateHintAlert({
          partnerWebsite: partner === undefined ? null : AffiliatePartnersExtension.domainPattern(partner),
          link: answer,
          openUrl: openURL,
          wasSeenBefore,
        });
      }
    } finally {
      // In the finally block, so the tile takes input again even when working out the link throws.
      setBusy(false);
    }
  };

  // Reports in two steps: the answer first, then, for a successful reservation, the end of the
  // gift after 1300 ms. A refused one stops after the first step. There is no setBusy(false) here,
  // so the state after each step is up to the reducer.
  const reserve = async () => {
    setBusy(true);
    const reserved = await reservations.reserve(wish);
    dispatch({ type: 'reserveAnswered', reserved });
    if (!reserved) return;
    await wait(giftMs);
    dispatch({ type: 'giftShown' });
  };

  const cancelReservation = async () => {
    setBusy(true);
    await reservations.cancelReservation(wish);
    setBusy(false);
  };

  // The cancellation runs from this alert's confirm button. cancelReservation is not among the
  // returned actions, so the tile cannot skip the question.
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
      // The service gets both providers together with the wish, and the flag tells it whether to
      // set the mark or take it off.
      await GoldenWishService.setGoldenWish({ goldenWish, wishes }, wish, isUnmarking);
    } finally {
      setBusy(false);
    }
  };

  return {
    state,
    viewerUid: reservations.viewerUid,
    goldenWish,
    fulfil,
    showMustHaveAlert,
    openLink,
    reserve,
    offerToCancel,
    setGoldenWish,
  };
}
