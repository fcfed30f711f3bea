import { backgroundImageAssetPath, customBackgroundImagePath } from '../../assets/background-images';
import { BackgroundImageOption } from '../../data/enums/background-image-option';
import { useBackgroundImage } from '../../extensions/context';

/**
 * The page background, filling its box from the top centre, cropped rather than stretched: the screen's
 * own drawing while the chosen background is `main`, else the chosen picture on every screen.
 */
export function BackgroundImage({ option }: { option: BackgroundImageOption }) {
  const chosen = useBackgroundImage();
  const src = chosen === 'main' ? backgroundImageAssetPath[option] : customBackgroundImagePath(chosen);
  return (
    <img
      src={src}
      alt=""
      aria-hidden
      decoding="async"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        objectPosition: 'top center',
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    />
  );
}
