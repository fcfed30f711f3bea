/*
 * Serves one generated product page from a loopback HTTP server and times the page reader and the
 * guarded fetch on it, each against a plain GET run in the same loop. It then times the affiliate
 * rewrite over sample links and, when the settings name a browser, the page reader once more with
 * that browser. The page comparisons share one server, which has to listen before its port is
 * known and is shut down in `finally`, after the last section.
 */
import http from 'node:http';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { readSettings } from '../src/cloud/settings.js';
import { createGuardedFetch } from '../src/cloud/lookup/guarded-fetch.js';
import { readProductPage } from '../src/cloud/lookup/page/product-page-reader.js';
import { PageBrowser, settleMs } from '../src/cloud/lookup/page/page-browser.js';
import { makeItRain } from '../src/cloud/lookup/affiliate/links.js';

// Lookup figures: the page reader against a plain GET of the same page, and the affiliate rewrite.

const pageRounds = 1000;
const links = 1000;
const browserRounds = 10;

/** A product page of a realistic size: Open Graph data in the head, a long body of markup. */
function productPage(): string {
  const rows = Array.from(
    { length: 400 },
    (_, i) =>
      `<li class="spec-row"><span class="label">Eigenschaft ${i}</span><span class="value">Wert ${i} – lorem ipsum dolor sit amet</span></li>`,
  ).join('');
  return `<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Kaffeemühle Deluxe | Shop</title>
<meta property="og:title" content="Kaffeemühle Deluxe"><meta property="og:image" content="https://cdn.shop.example/mill.jpg">
<meta name="description" content="Eine Kaffeemühle"><link rel="stylesheet" href="/app.css"><script src="/app.js" defer></script></head>
<body><header><nav>${'<a href="/c">Kategorie</a>'.repeat(60)}</nav></header><main><h1>Kaffeemühle Deluxe</h1>
<img src="/mill-small.jpg" alt=""><ul>${rows}</ul></main><footer>${'<p>Impressum</p>'.repeat(40)}</footer></body></html>`;
}

/** Medians of two steps timed in turn, so both see the same machine load. */
async function medians(
  rounds: number,
  warmup: number,
  a: () => Promise<unknown>,
  b: () => Promise<unknown>,
): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < rounds + warmup; i++) {
    for (const [k, step] of [a, b].entries()) {
      const start = performance.now();
      await step();
      // Warm-up passes run both steps but leave no sample: with 1000 rounds and a warm-up of 50,
      // passes 0 to 49 are dropped and each step keeps 1000 times.
      if (i >= warmup) times[k]!.push(performance.now() - start);
    }
  }
  // Sorts the list in place and takes the upper of the two middle values when the count is even:
  // index 500 of 1000 samples, index 5 of 10. It needs at least one recorded round.
  const median = (list: number[]) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)]!;
  return [median(times[0]), median(times[1])];
}

export async function lookupBenchmark(): Promise<void> {
  const body = productPage();
  const server = http.createServer((_, res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body),
  );
  // Port 0 lets the system choose a free port, so `server.address()` below has a port to give only
  // once this wait is over.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/p/kaffeemuehle`;
  try {
    const settings = readSettings({
      QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true',
      QUORVELLA_CHROMIUM_PATH: 'none',
    });
    const fetch = createGuardedFetch(settings.lookup);
    const context = {
      fetch,
      settings: settings.productApi,
      affiliate: settings.affiliate,
      browser: undefined,
      timeoutMs: settings.lookup.timeoutMs,
      uid: 'bench',
      started: () => undefined,
      debug: () => undefined,
    };
    // A plain GET takes the whole page, as a browser's or a client's request does.
    const plain = () =>
      new Promise<void>((resolve, reject) => {
        // Without an agent no connection is kept for reuse, so the time of each plain GET includes
        // opening its own connection.
        http
          .get(url, { agent: false }, (res) => {
            const chunks: Buffer[] = [];
            res
              .on('data', (chunk: Buffer) => chunks.push(chunk))
              .on('end', () => resolve(void Buffer.concat(chunks)));
          })
          .on('error', reject);
      });
    // Each candidate gets a plain GET baseline from its own run: `reader` is divided by
    // `plainGet`, `guarded` by `plainAgain`. Mixing the pairs would compare figures taken minutes
    // or load changes apart.
    const [plainGet, reader] = await medians(pageRounds, 50, plain, () => readProductPage(context, url));
    const [plainAgain, guarded] = await medians(pageRounds, 50, plain, () => fetch(url));

    const sample = [
      'https://www.amazon.de/Kaffeemuehle/dp/B0TESTASIN/ref=sr_1_1?keywords=kaffee',
      'https://www.bol.com/nl/nl/p/koffiemolen/9300000012345678/',
      'https://www.kavehome.com/de/de/p/stuhl',
      'https://www.example-shop.com/item?id=1',
      'https://www.amazon.com/gp/product/B0TESTASIN',
    ];
    const call = {
      fetch,
      settings: settings.affiliate,
      report: () => undefined,
      log: Fastify().log,
    };
    const start = performance.now();
    // The samples are used in turn and numbered: i = 7 takes sample 2 and ends in `&n=7`, so no
    // two calls get the same string. Calls run one after another, which lets the total divided by
    // `links` stand for one call.
    for (let i = 0; i < links; i++) await makeItRain(call, `${sample[i % sample.length]}&n=${i}`);
    const rewrite = performance.now() - start;

    console.log('Lookup benchmark (loopback)');
    console.log(
      `1. product page reader with a plain fetch (median) ${(reader * 1000).toFixed(0)} µs, plain GET of the same page ${(plainGet * 1000).toFixed(0)} µs: ratio ${(reader / plainGet).toFixed(2)} (goal ≤ 1.20)`,
    );
    console.log(
      `   of which the guarded fetch (address check, time and size caps) ${(guarded * 1000).toFixed(0)} µs: ratio ${(guarded / plainAgain).toFixed(2)}`,
    );
    console.log(
      `2. ${links} links through the affiliate rewrite: ${rewrite.toFixed(1)} ms, ${((rewrite / links) * 1000).toFixed(1)} µs per link (goal: far below one request to a link service)`,
    );
    // Read again without the overrides above, because those set the browser path to 'none'. When
    // this gives no browser, the third figure is left out.
    const chromium = readSettings().readerBrowser;
    if (chromium) {
      const browser = new PageBrowser(chromium, fetch);
      try {
        const rendering = { ...context, browser };
        const [plainOnce, rendered] = await medians(browserRounds, 2, plain, () =>
          readProductPage(rendering, url),
        );
        console.log(
          `3. the same page rendered in Chromium first: ${rendered.toFixed(0)} ms, of which ${settleMs} ms waiting for script redirects, ratio ${(rendered / plainOnce).toFixed(0)} to the plain GET (no goal: the plain fetch is the fast path)`,
        );
      } finally {
        // The browser closes before the outer `finally` takes away the server it loads the page
        // from.
        await browser.close();
      }
    }
  } finally {
    // `server.close` calls back only when no connection is left, so kept-alive ones are cut first;
    // otherwise the wait below could last until they time out.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
