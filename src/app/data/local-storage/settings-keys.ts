import { CustomBackgroundImageOption } from '../enums/custom-background-image';
import { WishesSortingOptions } from '../enums/wishes-sorting-options';

/**
 * Every key the app keeps in the device settings, with its kind and the value a reader gets when the
 * key is absent. `writtenBack` keys store that value the first time they are read absent.
 * Choice keys hold a member name of an enumeration; a text that names no member reads as `whenAbsent`.
 */

export type SettingKind = 'text' | 'bool' | 'int';

interface IntSetting {
  readonly kind: 'int';
  readonly whenAbsent: number;
  readonly writtenBack: boolean;
}

interface BoolSetting<D extends boolean | null> {
  readonly kind: 'bool';
  readonly whenAbsent: D;
  readonly writtenBack: boolean;
}

interface TextSetting<N extends string, D extends N | null> {
  readonly kind: 'text';
  /** The allowed texts, or null for free text. */
  readonly names: readonly N[] | null;
  readonly whenAbsent: D;
  readonly writtenBack: boolean;
}

const int = (whenAbsent: number): IntSetting => ({ kind: 'int', whenAbsent, writtenBack: false });

const bool = <const D extends boolean | null>(whenAbsent: D, writtenBack = false): BoolSetting<D> => ({
  kind: 'bool',
  whenAbsent,
  writtenBack,
});

/** Free text whose absence the caller resolves (device language, locale currency, update not seen). */
const text = (): TextSetting<string, null> => ({
  kind: 'text',
  names: null,
  whenAbsent: null,
  writtenBack: false,
});

const choice = <const N extends string>(
  names: readonly N[],
  whenAbsent: N,
  writtenBack = false,
): TextSetting<N, N> => ({
  kind: 'text',
  names,
  whenAbsent,
  writtenBack,
});

export const themeModeNames = ['system', 'light', 'dark'] as const;

export const wishlistSortingOptionNames = [
  'lastCreated',
  'lastEdited',
  'firstCreated',
  'alphabetic',
] as const;

export const wishlistsTilePresentationOptionNames = ['expanded', 'shrunk'] as const;

export const SettingsKeys = {
  amountOfLogins: int(0),
  amountOfWishes: int(0),
  appReviewWasShownBefore: bool(false),
  currencyCode: text(),
  customBackgroundImagePath: choice(CustomBackgroundImageOption.values, 'main'),
  hasToMigrate: bool(false),
  // Absence is the signal of a first start after an installation, so it has no default.
  isFirstStartOnNewApp: bool(null),
  languageCode: text(),
  lastSeenUpdateVersion: text(),
  showLoginBugAlert: bool(true),
  showMustHavesOnTop: bool(false, true),
  showSwipeWishHint: bool(true),
  themeData: choice(themeModeNames, 'light'),
  wishesSortingOption: choice(WishesSortingOptions.values, 'lastCreated', true),
  wishlistSortingOption: choice(wishlistSortingOptionNames, 'lastCreated', true),
  wishlistTilePresentationOptions: choice(wishlistsTilePresentationOptionNames, 'expanded', true),
  featureRequestwasSeen: bool(false),
  affiliateHintwasSeen: bool(false),
  appearenceUpdateAlertwasSeen: bool(false),
  appUpdateView3043wasSeen: bool(false),
  goldenWishAlertwasSeen: bool(false),
  // Said once per device: a browser without a push service stays without one.
  pushUnavailableHintWasShown: bool(false),
} as const;

export type SettingsKey = keyof typeof SettingsKeys;

type SettingOf<K extends SettingsKey> = (typeof SettingsKeys)[K];

/** What a typed read gives for a key: its kind's type, or null where absence has no default. */
export type SettingValue<K extends SettingsKey> =
  SettingOf<K> extends IntSetting
    ? number
    : SettingOf<K> extends BoolSetting<infer D>
      ? boolean | D
      : SettingOf<K> extends TextSetting<infer N, infer D>
        ? N | D
        : never;

export type SettingsKeyOfKind<T extends SettingKind> = {
  [K in SettingsKey]: SettingOf<K>['kind'] extends T ? K : never;
}[SettingsKey];
