import { appWebsiteUrl } from '@app/shared-utils/share-service';

/** The app's store listings, build settings; unset, a badge opens the app's website instead. */
export const storeListings = {
  apple: (import.meta.env.VITE_APP_STORE_URL as string | undefined)?.trim() || appWebsiteUrl(),
  google: (import.meta.env.VITE_GOOGLE_PLAY_URL as string | undefined)?.trim() || appWebsiteUrl(),
} as const;
