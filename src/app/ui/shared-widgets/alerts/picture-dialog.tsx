/*
 * Draws a picture dialog whose buttons close it before they run their own action. The picture has
 * an empty `alt`, so it adds nothing for a screen reader, and the primary button swaps the two
 * adaptive colours of the others.
 */
import { AdaptiveColors } from '@app/constants/colors';
import { RoundedCornersTextButton } from '../buttons/rounded-corner-text-button';
import type { PictureDialogButton } from '@app/shared-utils/alert-dialog';

/** A small dialog of one picture (at most 300 high) and buttons stacked under it. */
export function PictureDialog({
  picture,
  buttons,
  close,
}: {
  picture: string;
  /**
   * Titles double as React keys, so two buttons of one dialog must not share a title.
   */
  buttons: readonly PictureDialogButton[];
  close: () => boolean;
}) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'min(400px, calc(100vw - 80px))',
        marginInline: 'auto',
        padding: 24,
        borderRadius: 10,
        backgroundColor: AdaptiveColors.whiteAdaptive,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <img
        src={picture}
        alt=""
        style={{
          display: 'block',
          maxHeight: 300,
          maxWidth: '100%',
          alignSelf: 'center',
          marginBlockEnd: 30,
        }}
      />
      {buttons.map((button) => (
        <RoundedCornersTextButton
          key={button.title}
          title={button.title}
          onTap={() => {
            // Only the tap that really closes the dialog runs the action: on a second tap `close`
            // gives false and nothing happens. A promise from the action is not awaited.
            if (close()) void button.onTap?.();
          }}
          backgroundColor={button.isPrimary ? AdaptiveColors.blackAdaptive : AdaptiveColors.whiteAdaptive}
          textColor={button.isPrimary ? AdaptiveColors.whiteAdaptive : AdaptiveColors.blackAdaptive}
        />
      ))}
    </div>
  );
}
