import { chromium, type Browser, type Frame, type Page, type Request, type Route } from 'playwright-core';
import type { GuardedFetch } from '../guarded-fetch.js';
import { ReaderPlaces } from './reader-places.js';

export interface FinishedPage {
  url: string;
  title: string | undefined;
}

export interface Visit {
  pages: FinishedPage[];
  failed: boolean;
}

/** A page that navigates on its own (a script redirect) is followed this long after each load. */
export const settleMs = 800;
const maxPages = 8;
const placeLimits = { places: 4, perUser: 2, waitingPerUser: 4, waitingInAll: 64 };
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/** Browser headers worth passing on; cookies stay in the throw-away context. */
const forwardedHeaders = ['accept', 'accept-language', 'content-type', 'referer', 'user-agent'];
const droppedAnswerHeaders = new Set([
  'content-length',
  'content-encoding',
  'transfer-encoding',
  'connection',
]);

/** Whether the browser may open the address: http(s) with a host; the guard checks the rest. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The frame a request is made for; none for a popup's first request or a service worker's. */
function frameOf(request: Request): Frame | undefined {
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

/** What the page answers in time; a renderer stuck in a script or gone answers `fallback`. */
function inTime<T>(work: Promise<T>, fallback: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), settleMs)));
  return Promise.race([work.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

/**
 * A headless Chromium whose every request is made by the guarded fetcher (so each address and
 * redirect is checked, and DNS answers are pinned), with the network itself pointed at a dead proxy
 * so nothing can leave around the interception.
 */
export class PageBrowser {
  private browser: Promise<Browser> | undefined;
  /** Pages rendered at once; a read beyond that waits for a free place, fairly among users. */
  private readonly places = new ReaderPlaces(placeLimits);

  constructor(
    private readonly executablePath: string,
    private readonly fetch: GuardedFetch,
  ) {}

  private launch(): Promise<Browser> {
    if (this.browser) return this.browser;
    this.browser = chromium
      .launch({
        executablePath: this.executablePath,
        headless: true,
        proxy: { server: 'http://127.0.0.1:9', bypass: '<-loopback>' },
        // WebRTC may use UDP only through the proxy, which leads nowhere.
        args: [
          '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
          '--disable-background-networking',
          '--no-first-run',
        ],
      })
      .then((browser) => {
        // A browser that went down is started afresh by the next read.
        browser.on('disconnected', () => {
          if (this.browser === launched) this.browser = undefined;
        });
        return browser;
      })
      .catch((error: unknown) => {
        this.browser = undefined;
        throw error;
      });
    const launched = this.browser;
    return this.browser;
  }

  /**
   * Makes the browser's request with the guarded fetcher. A redirect of the page itself comes back
   * to `visit` (the browser would follow it around the interception); other redirects are followed
   * by the fetcher, each hop checked.
   */
  private async forward(route: Route, page: Page, redirected: (to: string) => void): Promise<void> {
    try {
      const request = route.request();
      const method = request.method();
      const frame = frameOf(request);
      // A popup's or another page's request is refused; so are methods a page read never needs.
      if (frame?.page() !== page || (method !== 'GET' && method !== 'HEAD' && method !== 'POST')) {
        return await route.abort('blockedbyclient');
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers())) {
        if (forwardedHeaders.includes(name)) headers[name] = value;
      }
      const ownPage = request.isNavigationRequest() && frame === page.mainFrame();
      const answer = await this.fetch(request.url(), {
        method,
        headers,
        body: request.postData() ?? undefined,
        redirect: ownPage ? 'manual' : 'follow',
      });
      const location = answer.headers.location;
      if (ownPage && redirectStatuses.has(answer.status) && location !== undefined) {
        redirected(new URL(location, request.url()).href);
        return await route.fulfill({ status: 204 });
      }
      const answerHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !droppedAnswerHeaders.has(name)) {
          answerHeaders[name] = Array.isArray(value) ? value.join('\n') : value;
        }
      }
      await route.fulfill({ status: answer.status, headers: answerHeaders, body: answer.body });
    } catch {
      // Refused, failed, or its frame or page is gone by now.
      await route.abort('blockedbyclient').catch(() => undefined);
    }
  }

  /**
   * Loads the address for the user and reports every page that finished loading, until it stays
   * put. The read waits for a place first; its time cap starts when it gets one (`started` is called
   * then). `busy` when too many reads wait already.
   */
  async visit(uid: string, url: string, timeoutMs: number, started: () => void): Promise<Visit | 'busy'> {
    const entered = this.places.enter(uid);
    if (entered === null) return 'busy';
    const leave = await entered;
    try {
      started();
      return await this.render(url, AbortSignal.timeout(timeoutMs));
    } finally {
      leave();
    }
  }

  private async render(url: string, signal: AbortSignal): Promise<Visit> {
    if (signal.aborted) return { pages: [], failed: true };
    const browser = await this.launch();
    const context = await browser.newContext({ serviceWorkers: 'block', acceptDownloads: false });
    try {
      const page = await context.newPage();
      // Popups are closed as they open; their requests are refused in `forward`.
      context.on('page', (other) => {
        if (other !== page) void other.close().catch(() => undefined);
      });
      let redirect: string | undefined;
      await context.route('**/*', (route) => this.forward(route, page, (to) => (redirect = to)));
      await context.routeWebSocket(/.*/, (socket) => void socket.close().catch(() => undefined));
      const pages: Promise<FinishedPage>[] = [];
      page.on('load', () => {
        const finished = page.url();
        // about:blank, blob: and the like are no pages of the shop.
        if (pages.length < maxPages && isWebAddress(finished)) {
          pages.push(
            inTime(page.title(), '').then((title) => ({ url: finished, title: title || undefined })),
          );
        }
      });
      const aborted = new Promise<'aborted'>((resolve) => {
        if (signal.aborted) resolve('aborted');
        signal.addEventListener('abort', () => resolve('aborted'), { once: true });
      });
      const go = async (target: string): Promise<'loaded' | 'failed' | 'aborted'> => {
        // A redirect to data:, chrome: or another scheme is refused, as one to a private address is.
        if (!isWebAddress(target)) return 'failed';
        const navigation = page.goto(target, { waitUntil: 'load', timeout: 0 }).then(
          () => 'loaded' as const,
          () => 'failed' as const,
        );
        return Promise.race([navigation, aborted]);
      };
      let outcome = await go(url);
      for (let hops = 0; redirect !== undefined && hops <= maxRedirects && outcome !== 'aborted'; hops++) {
        const next = redirect;
        redirect = undefined;
        outcome = await go(next);
      }
      let failed = outcome === 'failed' || (outcome === 'aborted' && pages.length === 0);
      while (!failed && !signal.aborted && pages.length < maxPages) {
        const next = await Promise.race([
          page.waitForEvent('load', { timeout: settleMs }).then(
            () => 'loaded',
            () => 'settled',
          ),
          aborted,
        ]);
        if (redirect !== undefined) {
          const target: string = redirect;
          redirect = undefined;
          failed = (await go(target)) === 'failed';
        } else if (next !== 'loaded') {
          break;
        }
      }
      const finished = await Promise.all(pages);
      const last = finished.at(-1);
      // A script may set the title after the load event.
      if (last && last.url === page.url()) last.title = (await inTime(page.title(), '')) || last.title;
      return { pages: finished, failed };
    } finally {
      await context.close().catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    const browser = await this.browser?.catch(() => undefined);
    this.browser = undefined;
    await browser?.close();
  }
}
