import { CloudException } from '../../platform/cloud/cloud-exception';
import { downloadReportedPicture, lookUpBarcode, readProductPage } from '../../platform/cloud/product-lookup';
import type { PageReadResponse } from '../../protocol/product-lookup';
import { Logger } from '../data/analytics/logger';
import { BarcodeScannerResultProduct } from '../data/classes/barcode-scanner-result-product';
import { deviceLocale } from '../l10n/locale-service';

/** The device's language (not the app's choice); English when the device names none. */
function deviceLanguage(): string {
  const code = deviceLocale().languageCode;
  return /^[a-z]{2,8}$/.test(code) ? code : 'en';
}

function logScan(source: 'amazon' | 'eanSearch' | 'failed', code: string): void {
  Logger.logEvent('scan_product', { source, value: code }).catch((e: unknown) =>
    console.debug('event not logged', e),
  );
}

export const BarcodeScannerService = {
  /**
   * The product for a scanned code, or null when nothing was found or a step failed; the cloud runs
   * the product API search, the barcode database and the image search. Failures log no event.
   */
  async lookUpBarcode(code: string): Promise<BarcodeScannerResultProduct | null> {
    try {
      const answer = await lookUpBarcode(code, deviceLanguage());
      if (answer.source === 'failed') {
        logScan('failed', code);
        return null;
      }
      const { title, imageUrl, price, link } = answer.product;
      if (answer.source === 'amazon') {
        // A product picture that cannot be downloaded fails the lookup, as the API step's error would.
        const imageBytes = imageUrl === null ? null : await downloadReportedPicture(imageUrl);
        logScan('amazon', code);
        return new BarcodeScannerResultProduct(title, imageBytes, price, link);
      }
      logScan('eanSearch', code);
      if (imageUrl === null) return new BarcodeScannerResultProduct(title, null, price, link);
      // The image search never fails the lookup: without its picture the name alone is the product.
      try {
        return new BarcodeScannerResultProduct(title, await downloadReportedPicture(imageUrl), price, link);
      } catch (error) {
        if (!(error instanceof CloudException)) throw error;
        return new BarcodeScannerResultProduct(title);
      }
    } catch (error) {
      if (!(error instanceof CloudException)) throw error;
      console.debug('barcode lookup failed', error.code);
      return null;
    }
  },

  /**
   * A product page read as a browser would, by the cloud, which reports each page that finished
   * loading; failures are the caller's to handle.
   */
  readProductPage(url: string): Promise<PageReadResponse> {
    return readProductPage(url);
  },

  /** A picture that a page read or a barcode lookup reported, fetched by the cloud for this user. */
  downloadReportedPicture(url: string): Promise<Uint8Array> {
    return downloadReportedPicture(url);
  },
};
