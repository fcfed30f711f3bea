/*
 * Fills the parent's width up to the maximum of the chosen option, and splits any space left over
 * evenly between both sides through its auto inline margins.
 */
import type { ReactNode } from 'react';
import { ConstraintOptionExtension, type ConstraintOption } from '../../data/enums/constraint-option';

/** Centres its content and caps its width. */
export function ConstrainedWidth({
  option,
  children,
  className,
}: {
  option: ConstraintOption;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={className}
      style={{ width: '100%', maxWidth: ConstraintOptionExtension.maxWidth(option), marginInline: 'auto' }}
    >
      {children}
    </div>
  );
}
