import { useEffect, useRef } from 'react';
import { CloudException } from '@platform/cloud/cloud-exception';
import { BarcodeScannerService } from '@app/shared-utils/barcode-scanner-service';
import { WidgetHelper } from '@app/shared-utils/layout-service';

export interface InvisibleWebViewProps {
  url: string;
  onLink: (link: string) => void;
  onTitle: (title: string | null) => void;
  onImages: (images: string[]) => void;
  onFailed: (showMessage: boolean) => void;
  onPrice: (price: number | null) => void;
}

/** "https://" in front of an address that has no "http" anywhere; null when it does not parse. */
export function addressToLoad(url: string): string | null {
  const address = url.includes('http') ? url : `https://${url}`;
  try {
    return new URL(address).hostname === '' ? null : address;
  } catch {
    return null;
  }
}

/**
 * Reads a product link without showing anything: the cloud loads the page and reports each page
 * that finished loading, whose data then reach the host through the callbacks. Reports that arrive
 * after the reader left the screen are dropped.
 */
export function InvisibleWebView(props: InvisibleWebViewProps) {
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });
  const { url } = props;

  useEffect(() => {
    let onScreen = true;
    const failed = () => WidgetHelper.waitForBuild(() => onScreen && callbacks.current.onFailed(false));
    const address = addressToLoad(url);
    if (address === null) {
      failed();
    } else {
      BarcodeScannerService.readProductPage(address).then(
        ({ pages, failed: loadFailed }) => {
          if (!onScreen) return;
          const { onLink, onTitle, onImages, onPrice } = callbacks.current;
          for (const page of pages) {
            onLink(page.link);
            onTitle(page.title);
            onImages(page.images);
            if (page.source === 'productApi') onPrice(page.price);
          }
          if (loadFailed) failed();
        },
        (error: unknown) => {
          if (!(error instanceof CloudException)) throw error;
          failed();
        },
      );
    }
    return () => {
      onScreen = false;
    };
  }, [url]);

  return null;
}
