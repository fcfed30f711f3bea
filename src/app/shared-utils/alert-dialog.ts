import type { ReactNode } from 'react';

export interface AlertOptions {
  /** Shown as given; callers translate it. */
  confirmButtonTitle: string;
  /** Shown as given; callers translate it. */
  title: string;
  description?: string;
  body?: ReactNode;
  imageNetworkUrl?: string;
  pngPath?: string;
  svgPath?: string;
  /** Paints the SVG in this colour; without it the SVG keeps its own colours. */
  svgColor?: string;
  /** Height of the pictures; 70 unless given. */
  assetSize?: number;
  onConfirm?: () => unknown;
  secondaryActionButtonTitle?: string;
  onSecondaryButtonTap?: () => unknown;
  /** True unless given. */
  showCancelButton?: boolean;
  /** "Abbrechen" in the current language unless given. */
  cancelButtonTitle?: string;
}

export interface PictureDialogButton {
  title: string;
  /** Dark (the action) or light (the way out). */
  isPrimary: boolean;
  /** Started after the dialog has closed. */
  onTap?: () => unknown;
}

/** What an open dialog shows, as data: the alert host draws it, so the service needs no component. */
export type DialogContent =
  | {
      readonly kind: 'alert';
      readonly options: AlertOptions;
      readonly cancelButtonTitle: string;
    }
  | {
      readonly kind: 'affiliateHint';
      readonly options: AlertOptions;
      readonly cancelButtonTitle: string;
      readonly partnerWebsite: string | null;
      /** The "don't show again" box was ticked. */
      readonly onDontShowAgain: () => void;
    }
  | { readonly kind: 'picture'; readonly picture: string; readonly buttons: readonly PictureDialogButton[] }
  | { readonly kind: 'custom'; readonly build: (close: () => boolean) => ReactNode };
