/*
 * Stacks a background layer, the content and an optional border layer inside one box. Each layer
 * has its own opacity, so a button can fade its background or border on press while its children
 * keep theirs.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './surface.module.css';

export interface SurfaceProps {
  backgroundColor: string;
  backgroundOpacity?: number;
  borderColor?: string;
  /**
   * Defaults to 0, so a `borderColor` alone draws nothing; the border layer needs both a colour
   * and a width above 0.
   */
  borderWidth?: number;
  borderOpacity?: number;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The box of a button: its background and its border drawn as layers under and over the content. */
export function Surface({
  backgroundColor,
  backgroundOpacity = 1,
  borderColor,
  borderWidth = 0,
  borderOpacity = 1,
  className,
  style,
  children,
}: SurfaceProps) {
  return (
    <div className={[styles.box, className].filter(Boolean).join(' ')} style={style}>
      <div
        data-layer="background"
        className={styles.background}
        style={{ backgroundColor, opacity: backgroundOpacity }}
      />
      {children}
      {borderColor !== undefined && borderWidth > 0 && (
        <div
          data-layer="border"
          className={styles.border}
          style={{ borderColor, borderWidth, opacity: borderOpacity }}
        />
      )}
    </div>
  );
}
