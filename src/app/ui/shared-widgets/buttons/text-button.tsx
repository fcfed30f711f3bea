/*
 * Turns a bare title into a tappable text. Tappable owns the press and hands its pressed flag to
 * the render function, which passes it on to the text.
 */
import { AppColors } from '@app/constants/colors';
import type { TextStyle } from '@app/constants/text-styles';
import { Tappable } from '../tappable';
import { AnimatedText } from '../text-with-animated-opacity';

/** A plain white text that acts as a button. */
export function CustomTextButton({
  title,
  textStyle,
  onTap,
}: {
  title: string;
  textStyle: TextStyle;
  onTap: () => unknown;
}) {
  // The padding of 20 belongs to the tappable element, so the area that takes taps reaches beyond
  // the letters.
  return (
    <Tappable onTap={() => void onTap()} style={{ padding: 20, display: 'flex', justifyContent: 'center' }}>
      {(pressed) => (
        <AnimatedText
          text={title}
          pressed={pressed}
          color={AppColors.white}
          textStyle={textStyle}
          textAlign="center"
        />
      )}
    </Tappable>
  );
}
