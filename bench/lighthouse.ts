import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';

// Lighthouse's own mobile emulation and simulated throttling (its defaults), in Debian's Chromium.

export interface LighthouseRun {
  readonly performance: number;
  readonly accessibility: number;
  /** The accessibility audits the page fails, by id. */
  readonly accessibilityFailures: readonly string[];
  readonly lcpMs: number;
  /**
   * Requests done before the largest paint as the unthrottled load saw it: the simulation counts each
   * of them before that paint, over at most six connections (HTTP/1.1).
   */
  readonly requestsBeforeLcp: number;
  readonly tbtMs: number;
  readonly transferKiB: number;
}

/** Readies the browser for a run: signs in, writes documents, whatever the page needs to be there. */
export type Preparation = (page: Page) => Promise<void>;

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function lighthouseRun(url: string, prepare?: Preparation): Promise<LighthouseRun> {
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-lighthouse-'));
  // A profile's own context is the browser's default one, where Lighthouse opens its tab.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'],
    });
  let context = await launch();
  try {
    if (prepare !== undefined) {
      const page = await context.newPage();
      await prepare(page);
      // The session and the settings stay; the code is fetched anew, as on a first visit.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'cache_storage,service_workers',
      });
      await cdp.send('Network.clearBrowserCache');
      // A new browser on the same profile: the old one's renderer still held much of the code in its
      // memory, and Lighthouse's tab took it from there without a download.
      await context.close();
      context = await launch();
      // Emptied once more in the new browser: about half the runs still found the fonts, at times
      // motion's chunk, in the cache, and took a quarter less transfer than a first visit.
      const emptying = await context.newPage();
      await (await context.newCDPSession(emptying)).send('Network.clearBrowserCache');
      await emptying.close();
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      // One load gives both: the accessibility audits read the page Lighthouse has already loaded.
      onlyCategories: ['performance', 'accessibility'],
      // Signed in, the session cookie and the settings must survive; the cache was emptied above.
      disableStorageReset: prepare !== undefined,
    });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const numeric = (id: string): number => {
      const value = audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id} on ${url}`);
      return value;
    };
    const accessibility = categories.accessibility;
    const observedLcp = (audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] })
      ?.items?.[0]?.observedLargestContentfulPaint;
    const requests = (audits['network-requests']?.details as { items?: { networkEndTime?: number }[] })
      ?.items;
    if (observedLcp === undefined || requests === undefined) {
      throw new Error(`Lighthouse gave no requests or no observed LCP for ${url}`);
    }
    return {
      performance: (categories.performance?.score ?? 0) * 100,
      accessibility: (accessibility?.score ?? 0) * 100,
      accessibilityFailures: (accessibility?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
        .map((ref) => ref.id),
      lcpMs: numeric('largest-contentful-paint'),
      requestsBeforeLcp: requests.filter((r) => (r.networkEndTime ?? Infinity) <= observedLcp).length,
      tbtMs: numeric('total-blocking-time'),
      transferKiB: numeric('total-byte-weight') / 1024,
    };
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}
