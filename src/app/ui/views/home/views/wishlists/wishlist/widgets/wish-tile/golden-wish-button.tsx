import { AdaptiveColors, AppColors } from '../../../../../../../../constants/colors';
import { BackendService } from '../../../../../../../../data/backend/backend-service';
import type { Wish } from '../../../../../../../../data/classes/wish';
import { RaffleOption } from '../../../../../../../../data/enums/raffle-option';
import { tr } from '../../../../../../../../l10n/translations';
import { AlertService } from '../../../../../../../../shared-utils/alert-service';
import { RemoteConfigService } from '../../../../../../../../shared-utils/remote-config';
import { RoundedTextButtonSmall } from '../../../../../../../shared-widgets/buttons/rounded-corner-text-button-small';
import type { GoldenWishProvider } from '../../../../golden-wish/golden-wish-provider';
import { GoldenWishService } from '../../../../golden-wish/golden-wish-service';
import type { WishProvider } from '../../utils/wish-provider';

/**
 * What the tile needs of the raffle until the raffle service offers it: the button only while the
 * raffle runs in the user's language, the terms are accepted and no other wish is the golden one.
 */
export const goldenWishTileRules = {
  isButtonVisible(provider: GoldenWishProvider, wishId: string): boolean {
    return (
      GoldenWishService.isGoldenWishRaffleEnabled() &&
      provider.termsAccepted &&
      (provider.goldenWishId === null || provider.goldenWishId === wishId)
    );
  },

  showStarOverlay(wish: Wish): boolean {
    return RemoteConfigService.instance.isRaffleLive() && wish.raffleOption === RaffleOption.goldenWish;
  },

  /** Writes the mark; on success the cached wish and the holder's golden wish follow. */
  async setGoldenWish(
    wish: Wish,
    { goldenWish, wishes }: { goldenWish: GoldenWishProvider; wishes: WishProvider },
    { isUnmarking = false } = {},
  ): Promise<void> {
    const saved = await BackendService.goldenWishApi.setRaffleOptionForWish(
      isUnmarking,
      wish.copyWith(RaffleOption.goldenWish),
    );
    if (!saved) return;
    wishes.editWish(wish.copyWith(isUnmarking ? RaffleOption.none : RaffleOption.goldenWish));
    goldenWish.goldenWishId = isUnmarking ? null : wish.id;
    goldenWish.notifyListeners();
  },
};

/**
 * Marks the wish as the golden wish, or takes the mark off. Only the list's owner may; the tile's
 * `setGoldenWish` keeps it busy while the write runs.
 */
export function GoldenWishButton({
  wish,
  isGoldenWish,
  isOwner,
  setGoldenWish,
}: {
  wish: Wish;
  isGoldenWish: boolean;
  isOwner: boolean;
  setGoldenWish: (options: { isUnmarking: boolean }) => Promise<void>;
}) {
  const onTap = () => {
    if (!isOwner) {
      void AlertService.showAlert({
        title: tr('Du hast diese Wunschliste nicht erstellt.'),
        description: tr(
          'Du kannst nur Wünsche in von dir erstellten Wunschlisten als Sternschnuppen-Wünsche markieren.',
        ),
        confirmButtonTitle: tr('Verstanden'),
        showCancelButton: false,
      });
      return;
    }
    if (wish.raffleOption === RaffleOption.goldenWish) {
      void AlertService.showAlert({
        title: tr('Markierung als Sternschnuppen-Wunsch aufheben?'),
        description: tr(
          'Du musst einen Wunsch als Sternschnuppen-Wunsch markieren, um am Gewinnspiel teilzunehmen. Möchtest du die Markierung aufheben?',
        ),
        confirmButtonTitle: tr('Abbrechen'),
        secondaryActionButtonTitle: tr('Markierung aufheben'),
        onSecondaryButtonTap: () => setGoldenWish({ isUnmarking: true }),
        showCancelButton: false,
      });
      return;
    }
    void setGoldenWish({ isUnmarking: false });
  };

  return isGoldenWish ? (
    <RoundedTextButtonSmall
      title={tr('Sternschnuppen-Wunsch')}
      onTap={onTap}
      backgroundColor={AppColors.gold}
      textColor={AppColors.nearBlack}
    />
  ) : (
    <RoundedTextButtonSmall
      title={tr('Als Sternschnuppen-Wunsch markieren')}
      onTap={onTap}
      backgroundColor={AdaptiveColors.whiteAdaptive}
      textColor={AdaptiveColors.blackAdaptive}
      borderColor={AppColors.grey}
    />
  );
}
