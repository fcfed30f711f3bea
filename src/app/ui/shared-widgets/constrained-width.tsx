import type { ReactNode } from 'react';

/** The width class of `ConstrainedWidth`. */
export const ConstraintOption = { small: 'small', medium: 'medium' } as const;
export type ConstraintOption = (typeof ConstraintOption)[keyof typeof ConstraintOption];

/** Widest content: small for forms, buttons, fields and option cards; medium for sheets, lists and tiles. */
export const constrainedMaxWidth: Readonly<Record<ConstraintOption, number>> = { small: 400, medium: 800 };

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
      style={{ width: '100%', maxWidth: constrainedMaxWidth[option], marginInline: 'auto' }}
    >
      {children}
    </div>
  );
}
