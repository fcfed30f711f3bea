import { useEffect, useEffectEvent } from 'react';
import { readProductPage } from '../../../../platform/cloud/product-lookup';
import type { PageReadResponse } from '../../../../protocol/product-lookup';

/** However the cloud fares, the sheet stops waiting for the page after this long. */
export const pageReadTimeCapMs = 45_000;

export interface InvisibleWebViewProps {
  url: string;
  onLink: (link: string) => void;
  onTitle: (title: string | null) => void;
  onImages: (images: string[]) => void;
  /** The reading is over without everything arriving: failed, timed out, or the page lacked a part. */
  onFailed: (failed: boolean) => void;
  onPrice: (price: number | null) => void;
}

/** The address the cloud is asked to read, or null when the text cannot be one. */
export function addressToRead(url: string): string | null {
  const address = url.includes('http') ? url : `https://${url}`;
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

/** Resolves with the page reports, or with a failure once the time cap has passed. */
export function readWithTimeCap(
  address: string,
  read: (url: string) => Promise<PageReadResponse> = readProductPage,
  capMs = pageReadTimeCapMs,
): Promise<PageReadResponse> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ pages: [], failed: true }), capMs);
    read(address).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        console.debug('page not read', error);
        resolve({ pages: [], failed: true });
      },
    );
  });
}

/**
 * The product page reader. It shows nothing: the cloud loads the page as a browser would and reports
 * each finished page, which is handed on page by page; the host takes the first value of each kind.
 */
export function InvisibleWebView({
  url,
  onLink,
  onTitle,
  onImages,
  onFailed,
  onPrice,
}: InvisibleWebViewProps) {
  const report = useEffectEvent((response: PageReadResponse) => {
    for (const page of response.pages) {
      onLink(page.link);
      onTitle(page.title);
      onImages(page.images);
      if (page.source === 'productApi') onPrice(page.price);
    }
    const hasTitle = response.pages.some((page) => page.title !== null);
    if (response.failed || !hasTitle) onFailed(response.failed);
  });

  useEffect(() => {
    let isShown = true;
    const address = addressToRead(url);
    const run = async () => {
      const response = address === null ? { pages: [], failed: true } : await readWithTimeCap(address);
      if (isShown) report(response);
    };
    void run();
    return () => {
      isShown = false;
    };
  }, [url]);

  return null;
}
