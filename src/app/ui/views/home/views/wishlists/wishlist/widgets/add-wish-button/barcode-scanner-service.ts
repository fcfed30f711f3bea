import {
  lookUpBarcode,
  downloadReportedPicture,
} from '../../../../../../../../../platform/cloud/product-lookup';
import type { BarcodeLookupResponse } from '../../../../../../../../../protocol/product-lookup';
import { Logger } from '../../../../../../../../data/analytics/logger';

/** The result of a barcode lookup, each part optional. */
export interface BarcodeScannerResultProduct {
  title: string | null;
  imageBytes: Uint8Array | null;
  price: number | null;
  link: string | null;
}

/** However the lookup services fare, the scanner stops waiting after this long. */
export const barcodeLookupTimeCapMs = 30_000;

export interface BarcodeLookupDependencies {
  lookUp: (code: string, languageCode: string) => Promise<BarcodeLookupResponse>;
  downloadPicture: (url: string) => Promise<Uint8Array>;
  logEvent: (name: string, parameters: Record<string, unknown>) => Promise<void>;
  capMs: number;
}

const defaults: BarcodeLookupDependencies = {
  lookUp: lookUpBarcode,
  downloadPicture: downloadReportedPicture,
  logEvent: (name, parameters) => Logger.logEvent(name, parameters),
  capMs: barcodeLookupTimeCapMs,
};

function withTimeCap<T>(work: Promise<T>, capMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('barcode lookup timed out')), capMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export const BarcodeScannerService = {
  /**
   * The product of a scanned code: the product API's search, else the barcode database with an image
   * search. Null when nothing was found, a step failed, or the time cap passed.
   */
  async lookUpBarcode(
    code: string,
    languageCode: string,
    deps: BarcodeLookupDependencies = defaults,
  ): Promise<BarcodeScannerResultProduct | null> {
    try {
      return await withTimeCap(
        (async () => {
          const answer = await deps.lookUp(code, languageCode);
          void deps
            .logEvent('scan_product', { source: answer.source, value: code })
            .catch((e: unknown) => console.debug('event not logged', e));
          if (answer.product === null) return null;
          const { imageUrl, ...rest } = answer.product;
          let imageBytes: Uint8Array | null = null;
          if (imageUrl !== null) {
            try {
              imageBytes = await deps.downloadPicture(imageUrl);
            } catch (error) {
              // The product API's picture is part of its answer; the image search's is only a bonus.
              if (answer.source === 'amazon') throw error;
            }
          }
          return { ...rest, imageBytes };
        })(),
        deps.capMs,
      );
    } catch (error) {
      console.debug('barcode lookup failed', error);
      return null;
    }
  },
};
