import { enumeration, type MemberOf } from './enumeration';

/** The vector background of each kind of screen. */
export const BackgroundImageOption = enumeration('BackgroundImageOption', [
  'friends',
  'events',
  'wishlists',
  'inbox',
  'settings',
  'start',
]);
export type BackgroundImageOption = MemberOf<typeof BackgroundImageOption>;

export const BackgroundImageOptionExtension = {
  /** The background's asset. */
  assetPath: (option: BackgroundImageOption): string => `assets/background_images/${option}.svg`,
};
