/*
 * Runs page reads end to end: a local shop serves prepared pages, a test cloud reads them through
 * a real Chromium, and the answers of its page lookup are checked. Shop, cloud and browser are
 * shared by the tests, so a test that disturbs the browser ends with an ordinary read to show that
 * the reader still works. Errors nobody caught are collected for the whole run and checked after
 * each test. Without a Chromium at one of the known paths both groups are skipped.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../testing/test-cloud.js';
import { html, startShop, type ShopStandIn } from '../testing/product-lookup-stand-ins.js';
import { crashOwnRenderers } from '../testing/renderers.js';

/**
 * Looked up while the module loads, because `describe.skipIf` needs the value before any hook has
 * run.
 */
const chromium = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));

let shop: ShopStandIn;
let cloud: TestCloud;
/** What went uncaught while a test ran: in the real process each of these ends the cloud. */
const uncaught: unknown[] = [];
const keep = (error: unknown) => uncaught.push(error);

beforeAll(async () => {
  // With a listener on these events Node does not end the process, so the error can be held
  // against the test instead.
  process.on('unhandledRejection', keep);
  process.on('uncaughtException', keep);
  shop = await startShop();
  if (!chromium) return;
  cloud = await startTestCloud({
    QUORVELLA_LOOKUP_ALLOW_LOOPBACK: 'true',
    QUORVELLA_LOOKUP_RATE_LIMIT: '100000',
    QUORVELLA_LOOKUP_ADDRESS_RATE_LIMIT: '100000',
    QUORVELLA_LOOKUP_TIMEOUT_MS: '6000',
    QUORVELLA_CHROMIUM_PATH: chromium,
  });
  // The browser starts with the first read; no test's time cap should pay for that.
  await expectReaderAnswers();
}, 30_000);
afterAll(async () => {
  process.off('unhandledRejection', keep);
  process.off('uncaughtException', keep);
  // The cloud stays unset when no Chromium was found, while the shop is started in either case.
  await cloud?.close();
  await shop.close();
});
afterEach(() => {
  // `splice(0)` empties the list as it is compared, so one test's error does not fail the next one
  // too.
  expect(uncaught.splice(0)).toEqual([]);
});

async function read(path: string, uid = 'alice') {
  return cloud.call('POST', '/v1/lookup/page', { url: shop.url + path }, await cloud.tokenFor(uid));
}

async function shopHasSeen(start: string) {
  // Polls without a limit of its own; if the request never comes, the test's time cap reports it.
  while (!shop.seen.some((s) => s.url.startsWith(start))) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** An ordinary page read right after: the reader still answers, and in full. */
async function expectReaderAnswers(uid = 'alice') {
  shop.pages.set('/ordinary', html('', '<title>Gewöhnlich</title>'));
  expect((await read('/ordinary', uid)).body).toMatchObject({
    failed: false,
    pages: [{ link: `${shop.url}/ordinary`, title: 'Gewöhnlich' }],
  });
}

describe.skipIf(!chromium)('a hostile page in the browser', () => {
  it.each([
    [
      'opens popups',
      '/popups',
      html(
        `<a id="a" href="/popup-target" target="_blank">x</a>
         <script>
           window.open('/popup-target');
           window.open('about:blank', '_blank');
           document.getElementById('a').click();
         </script>`,
        '<title>Mit Popups</title>',
      ),
    ],
    [
      'has frames that navigate away and are removed while they load',
      '/frames',
      html(
        `<iframe id="f" src="/slow-frame"></iframe><iframe src="/moving-frame"></iframe>
         <script>setTimeout(() => document.getElementById('f').remove(), 30)</script>`,
        '<title>Mit Rahmen</title>',
      ),
    ],
  ])(
    'reads a page that %s, and the reader answers afterwards',
    async (_, path, page) => {
      shop.pages.set('/popup-target', html('', '<title>Popup</title>'));
      // This answer takes 300 ms but the page removes the frame after 30 ms, so it comes back for
      // a frame that is already gone.
      shop.pages.set('/slow-frame', { ...html('slow'), delayMs: 300 });
      shop.pages.set(
        '/moving-frame',
        html('<script>setTimeout(() => (location.href = "/moving-frame?" + Math.random()), 20)</script>'),
      );
      shop.pages.set(path, page);
      const answer = (await read(path)).body;
      // Only the page itself is reported, never a popup's page.
      expect(answer.pages.map((p: { link: string }) => p.link)).toEqual([shop.url + path]);
      await expectReaderAnswers();
    },
    30_000,
  );

  it('ends the read of a page whose renderer crashes, and the reader answers afterwards', async () => {
    shop.pages.set('/crashing', html('<script>fetch("/crash-now")</script>', '<title>Stürzt ab</title>'));
    shop.pages.set('/crash-now', { hang: true });
    const reading = read('/crashing');
    // The script's request shows that the page is running in its renderer; crashing earlier could
    // miss it. The read must stay unawaited until then.
    await shopHasSeen('/crash-now');
    // Without a renderer actually hit, the rest would pass on an ordinary read and prove nothing.
    expect(crashOwnRenderers()).toBeGreaterThan(0);
    expect((await reading).status).toBe(200);
    await expectReaderAnswers();
  }, 30_000);

  it('frees the places of pages that are stuck in a script forever', async () => {
    shop.pages.set(
      '/stuck',
      html('<script>setTimeout(() => { for (;;); }, 10)</script>', '<title>Fest</title>'),
    );
    // Enough stuck pages, of enough users, to take every place of the browser.
    const stuck = ['alice', 'alice', 'bob', 'bob', 'cem', 'cem'].map((uid) => read('/stuck', uid));
    for (const answer of await Promise.all(stuck)) expect(answer.status).toBe(200);
    // A user with no earlier reads here, so the answer depends on the browser's places and not on
    // what the others have used up.
    await expectReaderAnswers('dana');
  }, 60_000);

  it.each([
    ['data:', 'data:text/html,<title>Daten</title>'],
    ['chrome:', 'chrome://version/'],
    ['file:', 'file:///etc/passwd'],
    ['about:', 'about:blank'],
    ['javascript:', 'javascript:alert(1)'],
  ])(
    'refuses a redirect to a %s address',
    async (_, location) => {
      shop.pages.set('/elsewhere', { status: 302, headers: { location } });
      // The redirect itself is answered to the browser with 204, so nothing loads, and the target
      // is then refused for its scheme: no pages, and a failed read.
      expect((await read('/elsewhere')).body).toEqual({ pages: [], failed: true });
    },
    30_000,
  );

  it('reports no page a script leads to that is no web page', async () => {
    shop.pages.set(
      '/to-blob',
      html(
        `<script>setTimeout(() => {
           const page = new Blob(['<title>Blob</title>'], { type: 'text/html' });
           location.href = URL.createObjectURL(page);
         }, 20)</script>`,
        '<title>Vor dem Blob</title>',
      ),
    );
    const answer = (await read('/to-blob')).body;
    // The blob page does load, but its address is not http(s), so it is not reported. The first
    // page keeps the title read at its own load, since the title is read again only while the
    // address is unchanged.
    expect(answer.pages.map((p: { link: string; title: string }) => [p.link, p.title])).toEqual([
      [`${shop.url}/to-blob`, 'Vor dem Blob'],
    ]);
  }, 30_000);
});

describe.skipIf(!chromium)('sharing the browser among users', () => {
  // One user may hold two of the four places, so Alice's six reads leave room for Bob.
  it('reads another user’s page while one user’s slow pages wait, and each slow page gets its own time', async () => {
    for (let i = 0; i < 6; i++) {
      // Slow enough that a read waiting for two others of Alice's would pass its cap if the wait counted.
      shop.pages.set(`/slow/${i}`, { ...html('', `<title>Langsam ${i}</title>`), delayMs: 3_000 });
    }
    const slow = Array.from({ length: 6 }, (_, i) => read(`/slow/${i}`, 'alice'));
    // Alice's reads are under way (the first have reached the shop) before Bob asks.
    await shopHasSeen('/slow/');
    await expectReaderAnswers('bob');
    // Two at a time, six pages of 3 s need about 9 s in all, so the last pair starts after roughly
    // 6 s of waiting.
    const answers = await Promise.all(slow);
    expect(answers.map((a) => a.body.pages[0]?.title)).toEqual(
      Array.from({ length: 6 }, (_, i) => `Langsam ${i}`),
    );
  }, 60_000);

  it('refuses a read of a user who has too many waiting already', async () => {
    shop.pages.set('/hang', { hang: true });
    const reads = Array.from({ length: 7 }, () => read('/hang', 'eve'));
    const answers = await Promise.all(reads);
    // Two reads running and four waiting make six; the seventh is refused at once. Sorting leaves
    // open which of them that is.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 200, 200, 429]);
  }, 60_000);
});
