import { BackendService } from '@app/data/backend/backend-service';
import type { PublicRaffleEntry } from '@app/data/backend/api/golden-wish-api';
import type { GoldenWishEntryModel } from '@app/data/classes/golden-wish-entry-model';
import type { Wish } from '@app/data/classes/wish';
import { LoadingState } from '@app/data/enums/loading-state';
import { RaffleOption } from '@app/data/enums/raffle-option';
import { Logger } from '@app/data/analytics/logger';
import { deviceLocale } from '@app/l10n/locale-service';
import { translationLookup } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { RemoteConfigService } from '@app/shared-utils/remote-config';
import type { WishProvider } from '../wishlists/wishlist/utils/wish-provider';
import type { GoldenWishProvider } from './golden-wish-provider';

const german = 'de';

/** The holders the raffle's operations change. */
export interface GoldenWishContext {
  goldenWish: GoldenWishProvider;
  wishes: WishProvider;
}

export const GoldenWishService = {
  /** The raffle runs in German only: the device or the app must speak it, and the switch be on. */
  isGoldenWishRaffleEnabled(): boolean {
    const isGerman =
      deviceLocale().languageCode === german || translationLookup.locale?.languageCode === german;
    return isGerman && RemoteConfigService.instance.isRaffleLive();
  },

  /** A marked wish keeps its star while the raffle runs, whatever the user's languages. */
  showStarOverlay(goldenWish: GoldenWishProvider, wish: Wish): boolean {
    return (
      RemoteConfigService.instance.isRaffleLive() &&
      wish.raffleOption === RaffleOption.goldenWish &&
      GoldenWishService.isLoadingEntryCompleted(goldenWish)
    );
  },

  isLoadingEntryCompleted(goldenWish: GoldenWishProvider): boolean {
    return goldenWish.state === LoadingState.completed;
  },

  /** On every wish while none is marked; once one is, only on that one. */
  isGoldenWishButtonVisible(goldenWish: GoldenWishProvider, wishId: string): boolean {
    if (!GoldenWishService.isGoldenWishRaffleEnabled() || !goldenWish.termsAccepted) return false;
    if (goldenWish.goldenWishId !== null && goldenWish.goldenWishId !== wishId) return false;
    return GoldenWishService.isLoadingEntryCompleted(goldenWish);
  },

  /** Writes the mark; on success the cached wish and the holder's golden wish follow. */
  async setGoldenWish(
    { goldenWish, wishes }: GoldenWishContext,
    wish: Wish,
    isUnmarking = false,
  ): Promise<void> {
    const saved = await BackendService.goldenWishApi.setRaffleOptionForWish(
      isUnmarking,
      wish.copyWith(RaffleOption.goldenWish),
    );
    if (!saved) return;
    wishes.editWish(wish.copyWith(isUnmarking ? RaffleOption.none : RaffleOption.goldenWish));
    goldenWish.setGoldenWishId(isUnmarking ? null : wish.id);
    await Logger.logEvent('confirm_raffle_entry').catch((e: unknown) => console.debug('event not logged', e));
    if (isUnmarking) return;
    // These words stay German: the raffle only runs for German speakers.
    AlertService.showSnackBar(
      goldenWish.amount < 1 ? 'Letzer Schritt: Freund:in einladen' : 'Viel Glück! 🌞',
      true,
      'Perfekt! Hoffentlich geht dein Wunsch in Erfüllung 😍',
    );
  },

  async getGoldenWishEntry(
    goldenWish: GoldenWishProvider,
    uid: string,
  ): Promise<GoldenWishEntryModel | null> {
    goldenWish.setState(LoadingState.loading);
    const entry = await BackendService.goldenWishApi.getEntry({ uid });
    if (entry === null) {
      goldenWish.setState(LoadingState.completed);
      return null;
    }
    goldenWish.setGoldenWishId(entry.goldenWishId);
    goldenWish.setInvitedUser(entry.amount);
    goldenWish.setAreTermsAccepted();
    goldenWish.setInviteCode(entry.inviteCode);
    goldenWish.setState(LoadingState.completed);
    return entry;
  },

  /** Keeps the holder's count in step with the entry while the caller shows it; gives the stop. */
  followInvitedUsers(goldenWish: GoldenWishProvider, uid: string): () => void {
    return BackendService.goldenWishApi.listenToEntryAmount(uid, (amount) => {
      if (amount !== goldenWish.amount) goldenWish.setInvitedUser(amount);
    });
  },

  /** Creates the entry with a fresh invite code; true when it was made. */
  async confirmRaffleEntry(goldenWish: GoldenWishProvider, email: string, uid: string): Promise<boolean> {
    const code = await BackendService.goldenWishApi.createEntry(email, uid);
    if (code === null) return false;
    goldenWish.setInviteCode(code);
    goldenWish.setAreTermsAccepted();
    await Logger.logEvent('confirm_raffle_entry').catch((e: unknown) => console.debug('event not logged', e));
    return true;
  },

  /** A new user's use of a friend's invite code, exactly as typed; null when refused (shown). */
  redeemCode(code: string): Promise<PublicRaffleEntry | null> {
    return BackendService.goldenWishApi.redeemCode(code);
  },
};
