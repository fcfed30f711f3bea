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

/** Loads the six screen drawings one after another, so the first screens show them without a flash. */
export async function precacheBackgroundImages(): Promise<void> {
  for (const option of BackgroundImageOption.values) {
    const image = new Image();
    image.src = backgroundImageAssetPath[option];
    await image.decode().catch(() => undefined);
  }
}
