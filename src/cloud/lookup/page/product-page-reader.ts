import type { GuardedFetch, OutboundResponse } from '../guarded-fetch.js';
import {
  maxLookupUrl,
  type ProductPageReport,
  type PageReadResponse,
} from '../../../protocol/product-lookup.js';
import { getAffiliatePartner, getAsinFromAmazonUrl } from '../../../protocol/affiliate.js';
import { AmazonProductApiService, type AmazonLookupContext } from './amazon-product-api-service.js';
import { OgpDataParser } from './ogp-data-parser.js';
import { parsePageDocument } from './page-document.js';
import { ImageService } from './image-service.js';
import { getImages } from './page-images.js';
import type { ImageWithSize } from './image-with-size.js';
import { isWebAddress, type FinishedPage, type PageBrowser, type Visit } from './page-browser.js';

export interface ReaderContext extends AmazonLookupContext {
  fetch: GuardedFetch;
  /** Renders pages when a Chromium is present; without it, pages are read with a plain fetch. */
  browser: PageBrowser | undefined;
  timeoutMs: number;
  /** The user the page is read for: the browser's places are shared out by user. */
  uid: string;
  /** Called once when the read's time cap starts (a read waiting for the browser has not started). */
  started: () => void;
}

/** One read: the measured pictures are shared by all pages it reaches. */
interface Run {
  context: ReaderContext;
  measured: ImageWithSize[];
  /** Whether the time cap has passed; later pictures are then no longer looked at. */
  expired: () => boolean;
}

async function loadAmazonProductIfPossible(run: Run, link: string): Promise<ProductPageReport | undefined> {
  const asin = getAsinFromAmazonUrl(link);
  const partner = getAffiliatePartner(link);
  if (!asin || !partner) return undefined;
  const product = await AmazonProductApiService.getProductFromAsin(run.context, asin, partner);
  if (!product) return undefined;
  return {
    link,
    source: 'productApi',
    title: product.title ?? null,
    images: product.imageUrl ? [product.imageUrl] : [],
    price: product.price ?? null,
  };
}

/** Title and pictures from the page's HTML; the Open Graph ones first. */
async function fromDocument(run: Run, link: string, html: Iterable<string>, pageTitle: string | undefined) {
  const document = parsePageDocument(html);
  const ogp = new OgpDataParser(document);
  const title = ogp.title ?? pageTitle ?? (document.title || undefined);
  const image = ogp.image;
  let images: string[];
  if (image === undefined) {
    images = await getImages(run.context.fetch, document, link, run.measured, run.expired);
  } else {
    const completed = ImageService.parseImageUrl(new URL(link).host, image);
    images = completed.length <= maxLookupUrl ? [completed] : [];
  }
  return { link, source: 'page' as const, title: title ?? null, images, price: null };
}

/** What one finished page gives: the product API's data for a partner's product, else the HTML's. */
async function getData(run: Run, page: FinishedPage, fetched?: OutboundResponse): Promise<ProductPageReport> {
  const product = await loadAmazonProductIfPossible(run, page.url);
  if (product) return product;
  let html: Iterable<string>;
  try {
    html = (fetched ?? (await run.context.fetch(page.url))).textPieces();
  } catch {
    html = [];
  }
  return fromDocument(run, page.url, html, page.title);
}

/**
 * Reads a product link as the hidden web view did: each finished page is reported with its final
 * address and its data. The whole read is capped in time from when it starts; what is known by then
 * is reported. `busy` when the browser has too many reads waiting.
 */
export async function readProductPage(
  context: ReaderContext,
  target: string,
): Promise<PageReadResponse | 'busy'> {
  const url = target.includes('http') ? target : `https://${target}`;
  let until: number | undefined;
  const start = () => {
    if (until !== undefined) return;
    until = Date.now() + context.timeoutMs;
    context.started();
  };
  // The browser would open file: and other schemes itself, before any request reaches the guard.
  if (!isWebAddress(url)) return { pages: [], failed: true };
  const run: Run = { context, measured: [], expired: () => until !== undefined && Date.now() >= until };
  if (context.browser) {
    let visit: Visit | 'busy' | undefined;
    try {
      visit = await context.browser.visit(context.uid, url, context.timeoutMs, start);
    } catch (error) {
      // A browser that cannot start leaves the plain fetch, as on a server without one.
      context.debug(`page browser failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (visit === 'busy') return visit;
    if (visit) {
      const pages: ProductPageReport[] = [];
      for (const page of visit.pages) pages.push(await getData(run, page));
      return { pages, failed: visit.failed };
    }
  }
  start();
  let answer: OutboundResponse;
  try {
    answer = await context.fetch(url);
  } catch {
    return { pages: [], failed: true };
  }
  return { pages: [await getData(run, { url: answer.url, title: undefined }, answer)], failed: false };
}
