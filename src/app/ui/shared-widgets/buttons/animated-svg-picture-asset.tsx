import { pressedContentOpacity } from '../text-with-animated-opacity';
import { TintedSvg } from '../tinted-svg';

export interface AnimatedSVGPictureAssetProps {
  svgPath: string;
  pressed: boolean;
  /** Paints the asset in this colour and lets it dim while pressed; without it the asset keeps its colours. */
  color?: string;
  size: number;
  className?: string;
}

/** A vector asset fitted into a size-by-size box. */
export function AnimatedSVGPictureAsset({
  svgPath,
  pressed,
  color,
  size,
  className,
}: AnimatedSVGPictureAssetProps) {
  return (
    <TintedSvg
      src={svgPath}
      color={color}
      width={size}
      height={size}
      className={className}
      style={{
        flex: 'none',
        opacity: pressed && color !== undefined ? pressedContentOpacity : 1,
        transition: 'opacity 200ms, background-color 200ms',
      }}
    />
  );
}
