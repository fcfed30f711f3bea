/*
 * Renders a tappable text with a line under it, passing the pressed flag from TappableScale to the
 * text.
 */
import { AppColors } from '@app/constants/colors';
import { AppTextStyles, type TextStyle } from '@app/constants/text-styles';
import { TappableScale } from '../tappable-scale';
import { AnimatedText } from '../text-with-animated-opacity';

/** An underlined one-line text that acts as a button. */
export function UnderlinedTextButton({
  title,
  onTap,
  textStyle = AppTextStyles.avenirNextH6Bold,
  color = AppColors.white,
}: {
  title: string;
  onTap: () => unknown;
  textStyle?: TextStyle;
  color?: string;
}) {
  // `textDecoration` comes after the spread, so the underline wins over any decoration in
  // `textStyle`, and the caller's object is left unmodified. `minWidth: 0` lets the button shrink
  // below its text's width inside a flex row.
  return (
    <TappableScale onTap={() => void onTap()} style={{ padding: '4px 10px', display: 'flex', minWidth: 0 }}>
      {(pressed) => (
        <AnimatedText
          text={title}
          pressed={pressed}
          color={color}
          textStyle={{ ...textStyle, textDecoration: 'underline' }}
        />
      )}
    </TappableScale>
  );
}
