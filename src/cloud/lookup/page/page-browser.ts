import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import type { GuardedFetch } from '../guarded-fetch.js';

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
const visitsAtOnce = 4;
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

/**
 * A headless Chromium whose every request is made by the guarded fetcher (so each address and
 * redirect is checked, and DNS answers are pinned), with the network itself pointed at a dead proxy
 * so nothing can leave around the interception.
 */
export class PageBrowser {
  private browser: Promise<Browser> | undefined;
  /** Pages rendered at once; a read beyond that waits for a free place. */
  private free = visitsAtOnce;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly executablePath: string,
    private readonly fetch: GuardedFetch,
  ) {}

  private launch(): Promise<Browser> {
    this.browser ??= chromium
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
      .catch((error: unknown) => {
        this.browser = undefined;
        throw error;
      });
    return this.browser;
  }

  /**
   * Makes the browser's request with the guarded fetcher. A redirect of the page itself comes back
   * to `visit` (the browser would follow it around the interception); other redirects are followed
   * by the fetcher, each hop checked.
   */
  private async forward(route: Route, page: Page, redirected: (to: string) => void): Promise<void> {
    const request = route.request();
    const method = request.method();
    if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') return route.abort('blockedbyclient');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers())) {
      if (forwardedHeaders.includes(name)) headers[name] = value;
    }
    const ownPage = request.isNavigationRequest() && request.frame() === page.mainFrame();
    try {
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
      await route.abort('blockedbyclient').catch(() => undefined);
    }
  }

  /** Loads the address and reports every page that finished loading, until it stays put. */
  async visit(url: string, signal: AbortSignal): Promise<Visit> {
    if (this.free === 0) await new Promise<void>((resolve) => this.queue.push(resolve));
    else this.free--;
    try {
      return await this.render(url, signal);
    } finally {
      const next = this.queue.shift();
      if (next) next();
      else this.free++;
    }
  }

  private async render(url: string, signal: AbortSignal): Promise<Visit> {
    if (signal.aborted) return { pages: [], failed: true };
    const browser = await this.launch();
    const context = await browser.newContext({ serviceWorkers: 'block', acceptDownloads: false });
    try {
      const page = await context.newPage();
      let redirect: string | undefined;
      await context.route('**/*', (route) => this.forward(route, page, (to) => (redirect = to)));
      await context.routeWebSocket(/.*/, (socket) => socket.close());
      const pages: Promise<FinishedPage>[] = [];
      page.on('load', () => {
        const finished = page.url();
        if (pages.length < maxPages) {
          pages.push(
            page.title().then(
              (title) => ({ url: finished, title: title || undefined }),
              () => ({ url: finished, title: undefined }),
            ),
          );
        }
      });
      const aborted = new Promise<'aborted'>((resolve) => {
        if (signal.aborted) resolve('aborted');
        signal.addEventListener('abort', () => resolve('aborted'), { once: true });
      });
      const go = async (target: string): Promise<'loaded' | 'failed' | 'aborted'> => {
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
      if (last && last.url === page.url()) last.title = (await page.title().catch(() => '')) || last.title;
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
