import { enumeration, type MemberOf } from './enumeration';

/** The width class of content capped by `ConstrainedWidth`. */
export const ConstraintOption = enumeration('ConstraintOption', ['small', 'medium']);
export type ConstraintOption = MemberOf<typeof ConstraintOption>;

const maxWidths: Readonly<Record<ConstraintOption, number>> = { small: 400, medium: 800 };

export const ConstraintOptionExtension = {
  /** Forms, buttons, fields and option cards are small; sheets, list screens and list tiles medium. */
  maxWidth: (option: ConstraintOption): number => maxWidths[option],
};
