/*
 * Registers the lookup routes for affiliate links, product pages, barcodes and pictures. Each
 * handler checks the sign-in, parses the body and hands the work to a service that uses the one
 * shared fetcher. The page and barcode routes remember the picture addresses they report for a
 * user, and the picture route downloads just those, so it depends on an earlier lookup. Page and
 * barcode work also runs under an outer time cap.
 */
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../http/context.js';
import { parseRequest, signedInCaller } from '../http/request.js';
import { CloudError } from '../cloud-error.js';
import { createRequestLimits, sharedBudget, limitRequests } from '../http/request-limits.js';
import {
  affiliateRequestSchema,
  type AffiliateFailureReport,
  type AffiliateResponse,
} from '../../protocol/affiliate.js';
import {
  barcodeLookupRequestSchema,
  pageReadRequestSchema,
  pictureRequestSchema,
  type BarcodeLookupResponse,
  type PageReadResponse,
} from '../../protocol/product-lookup.js';
import { createGuardedFetch } from './guarded-fetch.js';
import { makeItRain } from './affiliate/links.js';
import { PageBrowser } from './page/page-browser.js';
import { readProductPage } from './page/product-page-reader.js';
import { BarcodeScannerService } from './barcode/barcode-scanner-service.js';
import { createReportedPictures, downloadPicture, type ReportedPictures } from './reported-pictures.js';

/** A lookup answers within this many time caps of one request, whatever its steps take. */
const lookupCaps = 2;

/** The work's answer, or `late()` once `ms` have passed since `started`. */
function withinTimeCap<T>(
  work: Promise<T>,
  ms: number,
  late: () => T,
  started: Promise<void> = Promise.resolve(),
): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // If the work settles before `started` does, this keeps a timer from being set that nobody would
  // clear.
  let done = false;
  const cap = new Promise<T>((resolve, reject) => {
    // When `started` never resolves, no timer is set and the work alone decides the outcome.
    void started.then(() => {
      if (done) return;
      timer = setTimeout(() => {
        // late() may throw, as the barcode route's does. Thrown from a timer callback, the error
        // would reach no caller, so it becomes a rejection of the cap.
        try {
          resolve(late());
        } catch (error) {
          reject(error);
        }
      }, ms);
    });
  });
  // The race does not cancel the work: after the cap it runs on, and its result is dropped.
  return Promise.race([work, cap]).finally(() => {
    done = true;
    clearTimeout(timer);
  });
}

/**
 * Lookups that need account data or reach other hosts; all of them through one guarded fetcher, and
 * within a budget per user and per address, as each fetches other sites on the caller's behalf.
 */
export async function lookupPlugin(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const limits = createRequestLimits(
    ctx.settings.lookupRateLimit,
    ctx.settings.lookupAddressRateLimit,
    Date.now,
    sharedBudget(ctx.sharedWindows, 'lookup'),
  );
  const reported = await createReportedPictures(ctx.database);
  // Fastify keeps hooks added inside register to that scope, so the app's other routes stay
  // outside it.
  await app.register(async (scope) => {
    limitRequests(scope, limits);
    lookupRoutes(scope, ctx, reported);
  });
}

function lookupRoutes(app: FastifyInstance, ctx: CloudContext, reported: ReportedPictures): void {
  const fetch = createGuardedFetch(ctx.settings.lookup);
  const { timeoutMs } = ctx.settings.lookup;
  // Without a configured browser this stays undefined, and readProductPage reads pages with a
  // plain fetch.
  const browser = ctx.settings.readerBrowser ? new PageBrowser(ctx.settings.readerBrowser, fetch) : undefined;
  app.addHook('onClose', async () => browser?.close());
  const apiContext = { fetch, settings: ctx.settings.productApi, affiliate: ctx.settings.affiliate };

  app.post('/v1/lookup/affiliate', { bodyLimit: 16 * 1024 }, async (request): Promise<AffiliateResponse> => {
    // Comes before parsing, so a caller who is not signed in gets 401 whatever the body holds.
    signedInCaller(request, 'Sign in to build affiliate links');
    const { link } = parseRequest(affiliateRequestSchema, request.body);
    let report: AffiliateFailureReport | undefined;
    const rewritten = await makeItRain(
      {
        fetch,
        settings: ctx.settings.affiliate,
        // makeItRain returns a link in either case; a failure worth telling the app arrives
        // through this callback.
        report: (failure) => (report = failure),
        log: request.log,
      },
      link,
    );
    // The key is left out when there is nothing to report, so the answer is then just the link.
    return report ? { link: rewritten, report } : { link: rewritten };
  });

  app.post('/v1/lookup/page', { bodyLimit: 16 * 1024 }, async (request): Promise<PageReadResponse> => {
    const { uid } = signedInCaller(request, 'Sign in to read product pages');
    const { url } = parseRequest(pageReadRequestSchema, request.body);
    let started = () => {};
    // The promise runs its executor at once, so `started` is already the resolve function when the
    // context below is built.
    const start = new Promise<void>((resolve) => (started = resolve));
    // Time spent waiting for a browser place does not count. With timeoutMs at 1000, the answer
    // comes at most 2000 ms after the read has started.
    const answer = await withinTimeCap(
      readProductPage(
        { ...apiContext, browser, timeoutMs, uid, started, debug: (message) => request.log.debug(message) },
        url,
      ),
      timeoutMs * lookupCaps,
      (): PageReadResponse => ({ pages: [], failed: true }),
      start,
    );
    // A busy browser never starts the read, so no cap is running here.
    if (answer === 'busy') {
      throw new CloudError('too-many-requests', 'Too many page reads at once; try again shortly');
    }
    // Awaited before the answer goes out, so the caller can ask for one of these pictures as soon
    // as it has the addresses.
    await reported.remember(
      uid,
      answer.pages.flatMap((page) => page.images),
    );
    return answer;
  });

  app.post(
    '/v1/lookup/barcode',
    { bodyLimit: 16 * 1024 },
    async (request): Promise<BarcodeLookupResponse> => {
      const { uid } = signedInCaller(request, 'Sign in to look up barcodes');
      const { code, languageCode } = parseRequest(barcodeLookupRequestSchema, request.body);
      // Both ways to fail, an error and the time cap, give the client this same error; the cause
      // of the former goes to the debug log only.
      const failed = new CloudError('unavailable', 'The barcode lookup failed');
      // No start promise is passed, so the cap runs from here.
      const answer = await withinTimeCap(
        BarcodeScannerService.lookUpBarcode(
          { ...apiContext, barcode: ctx.settings.barcode },
          code,
          languageCode,
        ).catch((error: unknown) => {
          request.log.debug(error instanceof Error ? error.message : String(error));
          throw failed;
        }),
        timeoutMs * lookupCaps,
        () => {
          throw failed;
        },
      );
      if (answer.product?.imageUrl) await reported.remember(uid, [answer.product.imageUrl]);
      return answer;
    },
  );

  app.post('/v1/lookup/picture', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const { uid } = signedInCaller(request, 'Sign in to keep pictures');
    const { url } = parseRequest(pictureRequestSchema, request.body);
    // Checked before anything is fetched, and by user: an address reported to one user does not
    // open it to another.
    if (!(await reported.wasReported(uid, url))) {
      throw new CloudError('permission-denied', 'Only pictures found for a page or product can be kept');
    }
    const picture = await downloadPicture(fetch, url);
    if (picture === 'unreachable') throw new CloudError('unavailable', 'The picture could not be loaded');
    if (picture === 'not-an-image')
      throw new CloudError('failed-precondition', 'The address gives no picture');
    // The bytes come from another site, so nosniff holds browsers to the declared type, and
    // no-store keeps the picture out of caches.
    return reply
      .header('content-type', picture.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(picture.bytes);
  });
}
