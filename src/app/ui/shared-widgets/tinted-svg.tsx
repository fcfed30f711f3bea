import type { CSSProperties } from 'react';

export interface TintedSvgProps {
  src: string;
  /** Paints the picture's shape in this colour; absent keeps the picture's own colours. */
  color?: string;
  width?: CSSProperties['width'];
  height: CSSProperties['height'];
  className?: string;
  style?: CSSProperties;
}

/** A vector picture fitted into its box, optionally recoloured (its shape filled with the colour). */
export function TintedSvg({ src, color, width, height, className, style }: TintedSvgProps) {
  if (color === undefined) {
    return (
      <img
        src={src}
        alt=""
        className={className}
        style={{ ...style, width, height, objectFit: 'contain', display: 'block' }}
      />
    );
  }
  // Quotes and backslashes percent-encoded, so the address cannot end the CSS string early.
  const url = src.replace(/["\\]/g, encodeURIComponent);
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      className={className}
      style={{
        ...style,
        display: 'block',
        width: width ?? height,
        height,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
