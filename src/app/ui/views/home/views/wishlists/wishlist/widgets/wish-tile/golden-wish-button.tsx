/*
 * Shows one of two buttons, depending on whether the wish is the golden one, and sends both
 * through the same tap handler. The handler turns away anyone but the owner with an explanation,
 * asks before a mark is taken off, and sets a mark straight away. The write itself is left to the
 * setGoldenWish function passed in.
 */
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import type { Wish } from '@app/data/classes/wish';
import { RaffleOption } from '@app/data/enums/raffle-option';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { RoundedTextButtonSmall } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button-small';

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
    // This check comes first, so a viewer who is not the owner reaches neither the question nor
    // the write.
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
        // The main button of this alert is the one that cancels and has no handler. Taking the
        // mark off hangs on the secondary button, so confirming by habit changes nothing.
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
