import { z } from 'zod';
import { wireSchema } from './wire-schema.js';

/**
 * Wire forms of the product lookups the cloud runs for the app: reading a product page, looking up a
 * scanned barcode, and handing over the bytes of a picture the cloud itself reported.
 */

export const maxLookupUrl = 4096;
/** QR codes carry a few thousand characters at most; the cap comes before any pattern sees the text. */
export const maxBarcode = 4096;

const webText = (max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .refine(
      (text) => ![...text].some((c) => c <= ' ' || c === '\u007f'),
      'an address without spaces or control characters',
    );

/** `POST /v1/lookup/page`: the address the hidden reader would load ("https://" already put in front). */
export const pageReadRequestSchema = wireSchema(() => z.object({ url: webText(maxLookupUrl) }));
export type PageReadRequest = z.infer<typeof pageReadRequestSchema>;

/**
 * One finished page: where it ended up and what was read from it. `productApi` pages come from the
 * product-advertising API (title, image and price); `page` pages from the page's HTML (no price).
 */
export interface ProductPageReport {
  link: string;
  source: 'productApi' | 'page';
  title: string | null;
  /** Largest first, at most 8; one Open Graph image, or the product's image. */
  images: string[];
  price: number | null;
}

export interface PageReadResponse {
  /** In the order the pages finished loading; a redirect by script gives a page of its own. */
  pages: ProductPageReport[];
  /** The page or one of its resources could not be loaded, or the time cap was reached. */
  failed: boolean;
}

/** `POST /v1/lookup/barcode`: the raw value of the first barcode seen, and the device's language. */
export const barcodeLookupRequestSchema = wireSchema(() =>
  z.object({
    code: z.string().max(maxBarcode),
    languageCode: z.string().regex(/^[A-Za-z]{2,8}$/, 'a language code'),
  }),
);
export type BarcodeLookupRequest = z.infer<typeof barcodeLookupRequestSchema>;

export interface BarcodeLookupProduct {
  title: string | null;
  /** A picture the cloud reported: its bytes come from `POST /v1/lookup/picture`. */
  imageUrl: string | null;
  price: number | null;
  link: string | null;
}

/**
 * `source` is the step that answered (`failed`: none did). A step that fails with an error ends the
 * lookup with an `unavailable` error instead.
 */
export type BarcodeLookupResponse =
  { source: 'amazon' | 'eanSearch'; product: BarcodeLookupProduct } | { source: 'failed'; product: null };

/**
 * `POST /v1/lookup/picture`: the bytes of a picture the cloud reported to this user for a page or a
 * product; anything else is refused, so this is no image proxy. Answers the image itself.
 */
export const pictureRequestSchema = wireSchema(() => z.object({ url: webText(maxLookupUrl) }));
export type PictureRequest = z.infer<typeof pictureRequestSchema>;
