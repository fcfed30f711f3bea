/*
 * Draws a glyph that is hidden from screen readers, so the control around it has to carry the
 * name. The caller passes the pressed state in; nothing here listens to the pointer.
 */
import type { LucideIcon } from 'lucide-react';
import { pressedContentOpacity } from '../text-with-animated-opacity';

export type IconGlyph = LucideIcon;

export interface AnimatedOpacityIconProps {
  icon: IconGlyph;
  pressed: boolean;
  /**
   * Without it the glyph takes the text colour around it.
   */
  color?: string;
  size: number;
  className?: string;
}

/** A glyph in a size-by-size box that drops to half opacity while pressed (200 ms). */
export function AnimatedOpacityIcon({
  icon: Icon,
  pressed,
  color,
  size,
  className,
}: AnimatedOpacityIconProps) {
  return (
    <Icon
      aria-hidden
      size={size}
      color={color ?? 'currentColor'}
      className={className}
      style={{
        flex: 'none',
        opacity: pressed ? pressedContentOpacity : 1,
        transition: 'opacity 200ms, color 200ms',
      }}
    />
  );
}
