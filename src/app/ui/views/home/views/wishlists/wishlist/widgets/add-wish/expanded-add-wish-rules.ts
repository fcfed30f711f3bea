/** What the picture area of the full sheet shows, first match wins. */
export type PictureCase = 'loading' | 'carousel' | 'addButton' | 'picked';

export interface PictureState {
  isImageLoadRunning: boolean;
  isReading: boolean;
  imagesReceived: boolean;
  pageImages: readonly string[];
  pageImagesDismissed: boolean;
  replacedByCrop: boolean;
  hasImageBytes: boolean;
}

export function pictureCase(state: PictureState): PictureCase {
  if (state.isImageLoadRunning || (state.isReading && !state.imagesReceived)) return 'loading';
  if (
    state.imagesReceived &&
    state.pageImages.length > 0 &&
    !state.pageImagesDismissed &&
    !state.replacedByCrop
  ) {
    return 'carousel';
  }
  return state.hasImageBytes ? 'picked' : 'addButton';
}

export interface SaveButtonState {
  isBusy: boolean;
  isImageSectionLoading: boolean;
  isReading: boolean;
  linkReceived: boolean;
  titleReceived: boolean;
  imagesReceived: boolean;
}

/** While a page is read, saving waits until its link, title and pictures have all arrived. */
export function isSaveEnabled(state: SaveButtonState): boolean {
  if (state.isBusy || state.isImageSectionLoading) return false;
  if (!state.isReading) return true;
  return state.linkReceived && state.titleReceived && state.imagesReceived;
}

const filePrefix = 'file:///';

/** The reader's picture addresses as the carousel shows them. */
export function pageImagesFromReader(urls: readonly string[]): string[] {
  return urls.map((url) => (url.startsWith(filePrefix) ? url.slice(filePrefix.length) : url));
}
