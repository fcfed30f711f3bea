/*
 * Checks the files that come with the app, from three sides. Some tests ask the running server for
 * assets and page paths, some record the browser's requests on an emptied cache, and some read a
 * build from disk. The import check reads dist/app/assets, so that folder has to be built before
 * it runs. The last test makes its own build in a temporary folder, starts its own cloud on it,
 * and takes both down again at the end.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { commit, firstVisit, signInAsGuest } from './support/accounts';
import { guestDocument } from './support/guest-record';
import { startOwnCloud } from './support/own-cloud';

test.describe('the files the cloud serves beside the app', () => {
  // The two asset names do not exist, so they must get a JSON 404. If the shell answered them with
  // a 200, the browser would receive HTML where it asked for a script or a picture.
  for (const [route, status, type] of [
    ['/assets/index-Gone1234.js', 404, /json/],
    ['/assets/no-such-picture.png', 404, /json/],
    ['/robots.txt', 200, /text\/plain/],
    ['/favicon.ico', 200, /icon/],
  ] as const) {
    test(`${route} answers ${status}, not the app shell`, async ({ request }) => {
      const response = await request.get(route);
      expect(response.status()).toBe(status);
      expect(response.headers()['content-type']).toMatch(type);
      // The root element appears in the shell's markup, so finding it here would mean the server
      // fell back to the page.
      expect(await response.text()).not.toContain('<div id="root">');
    });
  }

  test('a page path opened in the browser still gets the app', async ({ page }) => {
    await page.goto('/start/email');
    await expect(page.getByRole('textbox', { name: 'Email-Adresse' })).toBeVisible();
  });
});

test.describe("the home screen's code and the font on a fresh start", () => {
  // Without the worker, every file comes over the page's own network and shows who asked for it.
  test.use({ serviceWorkers: 'block' });

  // Matches by chunk name: /assets/home-Ab12.js and /assets/motion-Ab12.css count, while
  // /assets/index-Ab12.js does not.
  const homeFile = /\/assets\/(?:home|motion)-[\w-]+\.(?:js|css)$/;

  // The last column holds the exact requests expected, as pairs of file ending and initiator. The
  // initiator "parser" means that the HTML itself named the file; a file loaded by running code
  // would show up as "script" and fail.
  for (const [name, route, signedIn, shown, fetched] of [
    [
      'signed in on the overview, fetched once each, as the shell names them',
      '/home/wishlists',
      true,
      'Du bist als Gast angemeldet.',
      [
        ['css', 'parser'],
        ['js', 'parser'],
        ['js', 'parser'],
      ],
    ],
    ['signed out at the root, not at all', '/', false, 'Mit Email fortfahren', []],
  ] as const) {
    test(name, async ({ page }) => {
      await firstVisit(page);
      if (signedIn) {
        const session = await signInAsGuest(page);
        await commit(page, session, [guestDocument(session.uid)]);
      }
      // A DevTools session is used because it reports who initiated a request. It works in
      // Chromium browsers only.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // The first visit's code stays in the cache; what a start asks for is what counts.
      await cdp.send('Network.clearBrowserCache');
      const requested: { url: string; initiator: string }[] = [];
      // Attached after the first visit and the sign-in, so their requests are not in the list.
      cdp.on('Network.requestWillBeSent', (event) => {
        requested.push({ url: event.request.url, initiator: event.initiator.type });
      });
      await page.goto(route);
      await expect(page.getByText(shown).first()).toBeVisible();
      const home = requested.filter((request) => homeFile.test(new URL(request.url).pathname));
      // Requests arrive in no fixed order. Sorting compares the pairs as text, so "css,parser"
      // comes before both "js,parser" entries, as in the table.
      const kinds = home.map((request) => [request.url.split('.').at(-1), request.initiator]).sort();
      expect(kinds, home.map((request) => request.url).join('\n')).toEqual(fetched);
      // Every weight the page sets comes from one file for its Latin letters, not one file a weight.
      await page.waitForLoadState('networkidle');
      const fonts = requested.filter((request) => request.url.endsWith('.woff2')).map((r) => r.url);
      expect(fonts, fonts.join('\n')).toEqual([
        expect.stringMatching(/\/montserrat-latin-wght-[\w-]+\.woff2$/),
      ]);
    });
  }
});

/** The scripts each built script imports statically, by file name; dynamic imports left out. */
function staticImports(folder: string): Map<string, string[]> {
  // Compressed copies end in .js.br or .js.gz and so drop out here.
  const scripts = fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
  // Matches both from"./a.js" and a bare import"./a.js", with or without a space, as minified code
  // has none. In import("./a.js") the bracket stands before the quote, so dynamic imports do not
  // match.
  const imported = /\b(?:from\s*|import\s*)["']\.\/([\w.-]+\.js)["']/g;
  return new Map(
    scripts.map((name) => [
      name,
      [...fs.readFileSync(path.join(folder, name), 'utf8').matchAll(imported)].map((match) => match[1]!),
    ]),
  );
}

/** Each circle of static imports, as the scripts along it. */
function importCircles(imports: ReadonlyMap<string, readonly string[]>): string[][] {
  const circles: string[][] = [];
  const done = new Set<string>();
  // Walks depth first, with path holding the scripts from the start down to the current one.
  // Meeting a script already on the path closes a circle: going a, b, c and back to b records b,
  // c, b, without the a that merely led there.
  const walk = (name: string, path: string[]) => {
    if (path.includes(name)) return void circles.push([...path.slice(path.indexOf(name)), name]);
    if (done.has(name)) return;
    for (const next of imports.get(name) ?? []) walk(next, [...path, name]);
    // Marked only after its imports have been walked, so a chunk shared by many others is followed
    // once.
    done.add(name);
  };
  for (const name of imports.keys()) walk(name, []);
  return circles;
}

test('the built scripts import one another in no circle, so each runs after what it imports', () => {
  // A chunk in a circle may run before a chunk it imports has defined what it uses.
  const imports = staticImports(path.resolve('dist/app/assets'));
  // With an empty folder the circle check below would pass without having looked at anything.
  expect(imports.size).toBeGreaterThan(1);
  expect(importCircles(imports)).toEqual([]);
});

test.describe('a build into another folder', () => {
  test('is served compressed, and a file without a compressed copy is compressed on the way', async ({
    request,
  }) => {
    // A whole build of the app.
    test.setTimeout(180_000);
    const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-out-dir-'));
    // Blocks until the build ends and throws if it exits with an error, which fails the test here.
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], { stdio: 'inherit' });
    const assets = fs.readdirSync(path.join(outDir, 'assets'));
    const scripts = assets.filter((name) => name.endsWith('.js'));
    for (const script of scripts) expect(assets, script).toContain(`${script}.br`);

    // Every file of this build is in the service worker's precache, not only what index.html names.
    const head = fs.readFileSync(path.join(outDir, 'sw.js'), 'utf8').split('\n', 1)[0]!;
    // The worker's first line is an assignment such as self.swBuild = {...}; and without its
    // prefix and semicolon it parses as JSON.
    const build = JSON.parse(head.replace(/^self\.swBuild = /, '').replace(/;$/, '')) as {
      cacheName: string;
      files: string[];
    };
    // The compressed copies are left out, since the page asks for the plain names and the server
    // picks the encoding.
    const built = assets.filter((name) => !/\.(br|gz)$/.test(name)).map((name) => `/assets/${name}`);
    expect(build.files).toEqual(expect.arrayContaining([...built, '/']));
    expect(build.cacheName).toMatch(/^quorvella-shell-[0-9a-f]{16}$/);

    // The first script keeps its copies; the second loses both before the cloud starts. Deleting
    // without the force option throws on a missing file, so this also requires that the build made
    // a .gz copy.
    const [withCopies, withoutCopies] = scripts;
    fs.rmSync(path.join(outDir, 'assets', `${withoutCopies}.br`));
    fs.rmSync(path.join(outDir, 'assets', `${withoutCopies}.gz`));
    const cloud = await startOwnCloud({ env: { QUORVELLA_APP_DIR: outDir } });
    try {
      for (const script of [withCopies, withoutCopies]) {
        const response = await request.get(`${cloud.url}/assets/${script}`, {
          headers: { 'accept-encoding': 'br, gzip' },
        });
        expect(response.status(), script).toBe(200);
        // Brotli is expected for both scripts. For the second one no such file is left, so the
        // server must have compressed it while answering.
        expect(response.headers()['content-encoding'], script).toBe('br');
        // Playwright hands over the decoded body, so it can be compared with the plain file.
        expect((await response.body()).toString()).toBe(
          fs.readFileSync(path.join(outDir, 'assets', script!), 'utf8'),
        );
      }
    } finally {
      // The cloud is stopped before the folder it serves is removed.
      await cloud.stop();
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  });
});
