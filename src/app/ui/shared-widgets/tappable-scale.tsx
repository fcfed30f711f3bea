import { usePress, type TappableProps } from './tappable';
import styles from './tappable.module.css';

/** Scale of the content while pressed. */
export const pressedScale = 0.97;

/** Press feedback that also shrinks the content to 97 % while the pointer is down (150 ms each way). */
export function TappableScale(props: TappableProps) {
  const { pressed, element: Element, props: pressProps } = usePress(props);
  return (
    <Element
      {...pressProps}
      className={[styles.tappable, styles.scale, props.className].filter(Boolean).join(' ')}
      style={{ ...props.style, transform: `scale(${pressed ? pressedScale : 1})` }}
    >
      {props.children(pressed)}
    </Element>
  );
}
