/*
 * Measures the built app in a headless browser and prints the figures, most of them against a
 * goal. One cloud and one browser start as the module loads and are shared; a measurement opens
 * its own browser context, usually seeds a fresh guest through the cloud's HTTP interface, visits
 * the page and closes the context again. Page timings come from scripts injected as text, which
 * leave their marks on `window` to be read back later. Lighthouse runs use the same cloud but
 * launch a browser of their own. The block at the end runs the measurements one after another.
 */
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { startTestCloud } from '../src/cloud/testing/test-cloud.js';
import type { Write } from '../src/protocol/documents.js';
import { listDocument, userDocument, wishDocument } from '../tests/e2e/support/documents.js';
import { lighthouseRun, type LighthouseRun } from './lighthouse.js';

// App figures: the built app (dist/app, `vite build` first) served by the cloud on loopback, in headless
// Chromium at a phone's size, without throttling.

const viewport = { width: 390, height: 844 };

interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly goal: number;
  /** The goal is a floor rather than a ceiling. */
  readonly atLeast?: boolean;
}

/**
 * Prints only: a missed goal neither throws nor sets an exit code. A value equal to the goal meets
 * it. The comparison uses the unrounded value, so 100.04 ms against a ceiling of 100 prints as
 * 100.0 and still misses.
 */
function report(figure: Figure): void {
  const met = figure.atLeast === true ? figure.value >= figure.goal : figure.value <= figure.goal;
  const bound = figure.atLeast === true ? '≥' : '≤';
  console.log(
    `${figure.name}: ${figure.value.toFixed(1)} ${figure.unit} (goal ${bound} ${figure.goal} ${figure.unit}, ${met ? 'meets' : 'MISSES'})`,
  );
}

/**
 * Nearest-rank pick without interpolation; the input must be sorted ascending and not empty. Three
 * values at p 50 give index floor(1.5) = 1, the middle one; the cap on the index matters for p
 * 100, which would otherwise point one past the end.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

// The page's scripts are plain JavaScript text: functions compiled here would carry helpers the page lacks.

/**
 * Runs in the page before its own code: notes when each answer of the document store has been read,
 * and when an element matching the XPath first appears and has had a frame to be painted in.
 */
const instrument = (shownXPath: string): string => `(() => {
  const marks = { answers: [], shownAt: null };
  window.benchMarks = marks;
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchOriginal(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/v1/documents/')) return response;
    const body = typeof init?.body === 'string' ? init.body : '';
    for (const method of ['json', 'text', 'arrayBuffer']) {
      const read = response[method].bind(response);
      Object.defineProperty(response, method, {
        value: async () => {
          const value = await read();
          marks.answers.push({ body, at: performance.now() });
          return value;
        },
      });
    }
    return response;
  };
  const observer = new MutationObserver(() => {
    const found = document.evaluate(${JSON.stringify(shownXPath)}, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null);
    if (found.singleNodeValue === null) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (marks.shownAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Scrolls the list down one step per frame until its end, and gives the time of each frame. */
const scrollScript = `new Promise((resolve) => {
  const scroller = document.querySelector('[data-testid="wishlist-scroll"]');
  const deltas = [];
  let last = 0;
  const step = (now) => {
    deltas.push(now - last);
    last = now;
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if (atEnd || deltas.length >= 600) return resolve(deltas.slice(1));
    scroller.scrollTop += 40;
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(step);
  });
})`;

interface Marks {
  /**
   * `body` is what the request sent, not what came back, and is empty when the request carried no
   * string body. `at` and `shownAt` are read from the same page clock, so they can be subtracted.
   */
  answers: { body: string; at: number }[];
  shownAt: number | null;
}

/**
 * Works only on a page that was loaded after `instrument` had been added as an init script;
 * otherwise there is no `benchMarks` to read. Answers read between the showing and this copy are
 * included too, which is why callers filter by `shownAt`.
 */
async function marksWhenShown(page: Page): Promise<Marks> {
  await page.waitForFunction(
    () => (window as unknown as { benchMarks: Marks }).benchMarks.shownAt !== null,
    null,
    {
      timeout: 60_000,
    },
  );
  return (await page.evaluate('window.benchMarks')) as Marks;
}

/**
 * The app directory is resolved against the working directory, so the benchmark has to be started
 * from the project's root.
 */
const cloud = await startTestCloud({
  QUORVELLA_APP_DIR: path.resolve('dist/app'),
  QUORVELLA_AUTH_RATE_LIMIT: '100000',
  QUORVELLA_DOCUMENTS_RATE_LIMIT: '1000000',
  QUORVELLA_DOCUMENTS_ADDRESS_RATE_LIMIT: '1000000',
  QUORVELLA_SOCKET_CONNECT_ADDRESS_RATE_LIMIT: '1000000',
});
const browser: Browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

/**
 * A context has its own cookies, storage and cache, so what one measurement signs in or downloads
 * does not reach the next. `baseURL` is what lets callers go to bare paths such as
 * `/home/wishlists`. Options given by the caller win over the defaults here.
 */
async function newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ baseURL: cloud.url, viewport, locale: 'de-DE', ...options });
}

/** A fresh browser's first visit, then a guest session with the given documents written. */
async function seedGuest(page: Page, writesFor: (uid: string) => Write[]): Promise<void> {
  await page.goto(`${cloud.url}/`);
  await page.waitForURL(/\/start$/);
  // `page.request` shares its cookies with the page's context, so a session cookie set by this
  // answer also holds for later visits in the same context. The token in the body serves just the
  // commits below.
  const session = await page.request.post(`${cloud.url}/v1/auth/sign-in-anonymously`, { data: {} });
  const { idToken, user } = (await session.json()) as { idToken: string; user: { uid: string } };
  // The user record the onboarding writes: without it home reports an unknown user.
  const writes = [userDocument(user.uid, `gast${Date.now()}`, 'anonymous'), ...writesFor(user.uid)];
  // Commits go out one after another in slices of 500. A list of 1,000 wishes makes 1,002 writes
  // with the user and the list, sent as 500, 500 and 2; the user and the list are in the first
  // slice, ahead of the wishes.
  for (let from = 0; from < writes.length; from += 500) {
    const answer = await page.request.post(`${cloud.url}/v1/documents/commit`, {
      headers: { authorization: `Bearer ${idToken}` },
      data: { writes: writes.slice(from, from + 500) },
    });
    // Stops here, since a page with part of its documents would still give a figure, but for a
    // smaller load.
    if (!answer.ok()) throw new Error(`seeding failed: ${answer.status()} ${await answer.text()}`);
  }
}

async function guestWith(context: BrowserContext, writesFor: (uid: string) => Write[]): Promise<Page> {
  const page = await context.newPage();
  await seedGuest(page, writesFor);
  return page;
}

/**
 * The list's counters are kept in step with the wishes written beside it: a count of 5 gives 5
 * open wishes and a total of 50. Padded ids and creation times one millisecond apart give the
 * wishes a definite order. Several lists for one guest need different list ids.
 */
const wishesOf = (uid: string, listId: string, count: number): Write[] => [
  listDocument(uid, listId, { name: 'Geburtstag', openWishCounter: count, totalPriceOpenWishes: count * 10 }),
  ...Array.from({ length: count }, (_, i) =>
    wishDocument(uid, listId, `wish${String(i).padStart(4, '0')}`, {
      name: `Wunsch ${String(i).padStart(4, '0')}`,
      price: 10,
      creationDateInMillisecondsSinceEpoch: 1_700_000_000_000 + i,
    }),
  ),
];

/** From the wishes' answer being read to the first rows shown. */
async function listFirstScreenful(count: number): Promise<number> {
  const context = await newContext();
  try {
    const listId = `bench${count}`;
    const page = await guestWith(context, (uid) => wishesOf(uid, listId, count));
    // Added after seeding, so the marks belong to the next navigation and the guest's first visit
    // is not instrumented.
    await page.addInitScript({ content: instrument("//*[@data-testid='wish-row']") });
    await page.goto(`/home/wishlists/wishlist/${listId}`);
    const marks = await marksWhenShown(page);
    // Picks the last matching answer that was read before the rows showed. With wishes read at 420
    // and 480 ms and rows shown at 530 ms, the figure is 50 ms; an answer read at 600 ms cannot
    // have filled those rows and is left out.
    const answer = marks.answers.filter((a) => a.body.includes('/wishes') && a.at <= marks.shownAt!).at(-1);
    if (answer === undefined) throw new Error('no answer with the wishes was read before the rows showed');
    return marks.shownAt! - answer.at;
  } finally {
    await context.close();
  }
}

/** Frame times while the list scrolls down at a steady pace, driven one step per frame. */
async function scrollFrames(count: number): Promise<number[]> {
  const context = await newContext();
  try {
    const listId = `scroll${count}`;
    const page = await guestWith(context, (uid) => wishesOf(uid, listId, count));
    await page.goto(`/home/wishlists/wishlist/${listId}`);
    await page.getByTestId('wish-row').first().waitFor();
    // Gives the work of loading a second to die down, so that it does not lengthen the first
    // scrolled frames.
    await page.waitForTimeout(1000);
    // The script's promise is awaited in the page. It drops the first interval, which passed
    // before anything was scrolled, and stops at the list's end or after 600 intervals, so at most
    // 599 times come back, in the order of the frames.
    return (await page.evaluate(scrollScript)) as number[];
  } finally {
    await context.close();
  }
}

/** From the overview's last answer read to its tiles shown. */
async function overviewAfterAnswers(count: number): Promise<number> {
  const context = await newContext();
  try {
    const name = (i: number) => `Liste ${String(i).padStart(3, '0')}`;
    // Only list documents are written: the counters run from 0 to 6 with no wishes behind them.
    // List 9, for example, claims 9 % 7 = 2 open wishes worth 20.
    const page = await guestWith(context, (uid) =>
      Array.from({ length: count }, (_, i) =>
        listDocument(uid, `list${String(i).padStart(3, '0')}`, {
          name: name(i),
          openWishCounter: i % 7,
          totalPriceOpenWishes: (i % 7) * 10,
          creationDateInMillisecondsSinceEpoch: 1_700_000_000_000 + i,
          lastEditedDateInMilliSecondsSinceEpoch: 1_700_000_000_000 + i,
        }),
      ),
    );
    // Fires on the first element whose text starts with the seeded names' prefix, so the mark is
    // set by the first tile to appear and does not wait for 200 of them. The names in `name` and
    // this prefix must change together.
    await page.addInitScript({ content: instrument("//*[starts-with(normalize-space(text()), 'Liste ')]") });
    await page.goto('/home/wishlists');
    const marks = await marksWhenShown(page);
    // Unlike the wishes' measurement, this takes document answers of any kind; the last one read
    // before the mark counts.
    const answer = marks.answers.filter((a) => a.at <= marks.shownAt!).at(-1);
    if (answer === undefined) throw new Error('no answer was read before the tiles showed');
    return marks.shownAt! - answer.at;
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  readonly name: string;
  /**
   * In microseconds, as Chromium's trace format has it; events without a duration leave it out.
   */
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/** The longest task of the page's main thread from opening the overview (20 wishes) to a second later. */
async function overviewLongestTask(): Promise<number> {
  const context = await newContext();
  try {
    const page = await guestWith(context, (uid) =>
      [0, 1, 2, 3].flatMap((i) => wishesOf(uid, `tasks${i}`, 5)),
    );
    // Started after seeding, so the first visit and the sign-in stay out of the trace.
    await browser.startTracing(page, {
      categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await page.goto('/home/wishlists');
    await page.getByText('Geburtstag').first().waitFor();
    await page.waitForTimeout(1000);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    // Thread names arrive as events of their own, so the main threads are looked up first and the
    // tasks matched to them. The key joins process and thread id because a thread id alone need
    // not be unique across processes.
    const mainThreads = new Set(
      traceEvents
        .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}/${e.tid}`),
    );
    const tasks = traceEvents.filter((e) => e.name === 'RunTask' && mainThreads.has(`${e.pid}/${e.tid}`));
    // Turns microseconds into milliseconds: a `dur` of 62,000 counts as 62. The leading 0 keeps a
    // trace without matching tasks from giving -Infinity.
    return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
  } finally {
    await context.close();
  }
}

/**
 * Holds bytes for a single script, but thousands of bytes in the sum that `startPageJavaScript`
 * returns.
 */
interface ScriptBytes {
  /** As sent, compressed. */
  readonly wire: number;
  /** As the browser parses it. */
  readonly parsed: number;
}

/** JavaScript a fresh visit of `from` receives until the start page's first button can be pressed. */
async function startPageJavaScript(from: string): Promise<ScriptBytes> {
  // Once the service worker takes over, it fetches the chunks itself and the page sees no sizes for them.
  const context = await newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const scripts: Promise<ScriptBytes>[] = [];
    // Registered before the navigation so that the first scripts are not missed. The sizes are
    // asked for asynchronously, so the promise is stored at once and awaited at the end.
    page.on('requestfinished', (request) => {
      if (request.resourceType() !== 'script') return;
      scripts.push(
        (async () => ({
          wire: (await request.sizes()).responseBodySize,
          parsed: (await (await request.response())!.body()).length,
        }))(),
      );
    });
    await page.goto(from);
    // A trial click waits until the button is visible, stable, enabled and not covered, then
    // leaves it unpressed, so nothing that a press would load is counted.
    await page.getByRole('button', { name: 'Mit Email fortfahren' }).click({ trial: true });
    // Takes the scripts noted up to this moment; one that finishes later is not in the sum.
    const received = await Promise.all(scripts);
    return {
      wire: received.reduce((sum, s) => sum + s.wire, 0) / 1000,
      parsed: received.reduce((sum, s) => sum + s.parsed, 0) / 1000,
    };
  } finally {
    await context.close();
  }
}

/** Notes the element of each largest-contentful-paint entry, as its tag and the start of its text. */
const largestPaintObserver = `(() => {
  window.largestPaint = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      const text = (element?.textContent ?? '').trim().replace(/\\s+/g, ' ').slice(0, 60);
      window.largestPaint = element ? \`<\${element.tagName.toLowerCase()}> "\${text}"\` + (entry.url ? \` \${entry.url}\` : '') : 'an element no longer in the page';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/** The element the largest paint of a fresh visit drew, once the page has settled. */
async function largestPaintElement(
  url: string,
  shown: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<string> {
  const context = await newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // Runs in the same context before the observer is added, so the session carries over while the
    // paints of the preparation go unrecorded.
    if (prepare !== undefined) await prepare(page);
    await page.addInitScript({ content: largestPaintObserver });
    await page.goto(url);
    await page.getByText(shown).first().waitFor();
    // A larger element may still be painted after the text shows. The observer overwrites its note
    // with each entry, so the last one stands after this pause.
    await page.waitForTimeout(1000);
    return String(await page.evaluate('window.largestPaint'));
  } finally {
    await context.close();
  }
}

/** The overview Lighthouse loads signed in: a guest with 20 wishes on four lists. */
async function signedInWithTwentyWishes(page: Page): Promise<void> {
  await seedGuest(page, (uid) => [0, 1, 2, 3].flatMap((i) => wishesOf(uid, `lighthouse${i}`, 5)));
  // A full address is needed here: `lighthouseRun` passes a page from its own context, which has
  // no `baseURL`.
  await page.goto(`${cloud.url}/home/wishlists`);
  await page.getByText('Geburtstag').first().waitFor();
}

function reportLighthouse(page: string, runs: readonly LighthouseRun[]): void {
  // Each metric gets its own median, so the figures printed together may stem from different runs.
  const of = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  const name = `Lighthouse mobile, ${page} (median of ${runs.length})`;
  report({
    name: `${name}, performance`,
    value: of((r) => r.performance),
    unit: '',
    goal: 90,
    atLeast: true,
  });
  report({
    name: `${name}, accessibility`,
    value: of((r) => r.accessibility),
    unit: '',
    goal: 100,
    atLeast: true,
  });
  // Joins the failures of the runs, so an audit that failed once is listed even when the median
  // hides it: scores of 100, 100 and 96 report 100 and still name the audit.
  const failures = new Set(runs.flatMap((r) => r.accessibilityFailures));
  if (failures.size > 0) console.log(`${name}, failed accessibility audits: ${[...failures].join(', ')}`);
  report({ name: `${name}, LCP`, value: of((r) => r.lcpMs), unit: 'ms', goal: 2500 });
  console.log(`${name}, requests done before the largest paint: ${of((r) => r.requestsBeforeLcp)}`);
  report({ name: `${name}, TBT`, value: of((r) => r.tbtMs), unit: 'ms', goal: 200 });
  console.log(`${name}, transfer: ${of((r) => r.transferKiB).toFixed(1)} KiB`);
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even number of values it gives the upper
 * of the two middle ones: 10 and 20 give 20.
 */
const median = (values: readonly number[]): number =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

// An error in one measurement skips the remaining ones, but the browser and the cloud are still
// closed.
try {
  console.log('App benchmark (built app served by the cloud, headless Chromium, 390 × 844, no throttling)');
  for (const from of ['/', '/start']) {
    const bytes = await startPageJavaScript(from);
    const name = `From ${from} signed out until the start page can be used, JavaScript`;
    report({ name: `${name} on the wire`, value: bytes.wire, unit: 'kB', goal: 150 });
    report({ name: `${name} to parse`, value: bytes.parsed, unit: 'kB', goal: 450 });
  }
  console.log(
    `Largest contentful paint, / signed out: ${await largestPaintElement('/', 'Mit Email fortfahren')}`,
  );
  console.log(
    `Largest contentful paint, /home/wishlists signed in with 20 wishes: ${await largestPaintElement(
      '/home/wishlists',
      'Geburtstag',
      signedInWithTwentyWishes,
    )}`,
  );
  const runs = 3;
  const firstScreenful: number[] = [];
  for (let i = 0; i < runs; i++) firstScreenful.push(await listFirstScreenful(1000));
  report({
    name: `A list of 1,000 wishes, answer to first screenful (median of ${runs})`,
    value: median(firstScreenful),
    unit: 'ms',
    goal: 100,
  });
  // Sorted once here because both percentiles below read the same array. With 299 frames, p95 is
  // index floor(284.05) = 284.
  const frames = (await scrollFrames(300)).sort((a, b) => a - b);
  report({
    name: `Scrolling 300 wishes, median frame (${frames.length} frames)`,
    value: percentile(frames, 50),
    unit: 'ms',
    goal: 16.7,
  });
  report({ name: 'Scrolling 300 wishes, p95 frame', value: percentile(frames, 95), unit: 'ms', goal: 33 });
  const overview: number[] = [];
  for (let i = 0; i < runs; i++) overview.push(await overviewAfterAnswers(200));
  report({
    name: `The overview of 200 lists after its answers (median of ${runs})`,
    value: median(overview),
    unit: 'ms',
    goal: 100,
  });
  const longestTasks: number[] = [];
  for (let i = 0; i < runs; i++) longestTasks.push(await overviewLongestTask());
  report({
    name: `The overview with 20 wishes, longest main-thread task at start (median of ${runs})`,
    value: median(longestTasks),
    unit: 'ms',
    goal: 50,
  });
  const lighthouseRuns = 3;
  const signedOut: LighthouseRun[] = [];
  for (let i = 0; i < lighthouseRuns; i++) signedOut.push(await lighthouseRun(`${cloud.url}/`));
  reportLighthouse('/ signed out', signedOut);
  const signedIn: LighthouseRun[] = [];
  for (let i = 0; i < lighthouseRuns; i++) {
    // The preparation runs anew for each run, so each one signs in its own guest in a new profile.
    signedIn.push(await lighthouseRun(`${cloud.url}/home/wishlists`, signedInWithTwentyWishes));
  }
  reportLighthouse('/home/wishlists signed in with 20 wishes', signedIn);
} finally {
  await browser.close();
  await cloud.close();
}
