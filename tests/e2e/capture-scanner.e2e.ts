/*
 * Runs the barcode scanner from the camera picture to the saved wish, without a real camera or
 * shop lookup. An init script replaces the camera with a canvas that draws a barcode on request,
 * and a route answers the lookup. The order matters: the fake camera has to be installed before
 * the first page load, the lookup answers before the barcode is shown, and the barcode appears
 * when a test sets a flag on the window. The counters kept in the page then tell whether the
 * camera was let go.
 */
import { test, expect, type Page } from '@playwright/test';
import { commit, firstVisit, queryDocuments, signInAsGuest, type Session } from './support/accounts';
import { listDocument } from './support/documents';
import { guestDocument } from './support/guest-record';
import { cropPicture, pickPhoto } from './support/pictures';
import { screenshotBothSchemes } from './support/screenshots';
import { expectSoundLayoutInBothSchemes, phoneViewport } from './support/layout-check';

test.use({ viewport: phoneViewport });
// Compiling the barcode reader and reading frames takes a while on a busy machine.
test.setTimeout(60_000);

/**
 * The last digit is the check digit, and a reader rejects the code if it is wrong. The digits in
 * odd places sum to 20, those in even places to 23, and 20 + 3 × 23 = 89 needs 1 to reach a
 * multiple of ten.
 */
const code = '4006381333931';

/**
 * The camera is a canvas showing the EAN-13 barcode `code`, drawn module by module; it records when
 * its tracks are stopped. `refused` makes the camera permission one the user has denied.
 */
async function fakeCamera(page: Page, { refused = false } = {}): Promise<void> {
  // Runs in the page ahead of the app's own scripts on each load. The function is sent over as
  // text and cannot see this module's variables, so the digits and the refusal are passed in as an
  // argument.
  await page.addInitScript(
    ({ digits, refused: isRefused }) => {
      // Indexed by digit, seven modules each, where 1 is a dark module.
      const left = [
        '0001101',
        '0011001',
        '0010011',
        '0111101',
        '0100011',
        '0110001',
        '0101111',
        '0111011',
        '0110111',
        '0001011',
      ];
      const even = [
        '0100111',
        '0110011',
        '0011011',
        '0100001',
        '0011101',
        '0111001',
        '0000101',
        '0010001',
        '0001001',
        '0010111',
      ];
      // The first digit of an EAN-13 code is not drawn itself. It selects a row here, which says
      // for each of the next six digits which of the two tables above to use.
      const parity = [
        'LLLLLL',
        'LLGLGG',
        'LLGGLG',
        'LLGGGL',
        'LGLLGG',
        'LGGLLG',
        'LGGGLL',
        'LGLGLG',
        'LGLGGL',
        'LGGLGL',
      ];
      // The right half swaps dark and light: 0 is 0001101 on the left and 1110010 on the right.
      const right = left.map((bits) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join(''));
      const d = [...digits].map(Number);
      let modules = '101';
      // For the leading 4 the row is LGLLGG, so of the digits 0, 0, 6, 3, 8, 1 the second, fifth
      // and sixth come from the table "even" and the others from "left".
      for (let i = 1; i <= 6; i++) modules += (parity[d[0]!]![i - 1] === 'L' ? left : even)[d[i]!];
      modules += '01010';
      for (let i = 7; i <= 12; i++) modules += right[d[i]!];
      // The total is 3 + 42 + 5 + 42 + 3 = 95 modules.
      modules += '101';

      const tracks = { started: 0, stopped: 0 };
      // Kept on the window so that a test can read the counts from outside the page.
      (window as unknown as { cameraTracks: typeof tracks }).cameraTracks = tracks;
      const permissions = navigator.permissions;
      const query = permissions.query.bind(permissions);
      // Answers for the camera alone; other permissions go to the browser's own query, which was
      // bound beforehand because it fails without its object.
      permissions.query = (descriptor: PermissionDescriptor) =>
        (descriptor.name as string) === 'camera'
          ? Promise.resolve({ state: isRefused ? 'denied' : 'granted' } as PermissionStatus)
          : query(descriptor);
      navigator.mediaDevices.getUserMedia = async () => {
        // The error a browser raises when the user has denied the camera.
        if (isRefused) throw new DOMException('Permission denied', 'NotAllowedError');
        const canvas = document.createElement('canvas');
        const unit = 4;
        // Ten blank modules on either side give the reader the quiet margin it needs: (95 + 20) ×
        // 4 = 460 pixels. The first bar therefore starts at x = (0 + 10) × 4 = 40.
        canvas.width = (modules.length + 20) * unit;
        canvas.height = 240;
        const context = canvas.getContext('2d')!;
        // The barcode comes into view once the test says so.
        const draw = () => {
          context.fillStyle = '#fff';
          context.fillRect(0, 0, canvas.width, canvas.height);
          if (!(window as unknown as { barcodeInView?: boolean }).barcodeInView) return;
          context.fillStyle = '#000';
          [...modules].forEach((bit, i) => bit === '1' && context.fillRect((i + 10) * unit, 20, unit, 200));
        };
        draw();
        // A canvas stream delivers a frame when the canvas has been painted, so drawing has to go
        // on even while the picture stays the same.
        setInterval(draw, 100);
        const stream = canvas.captureStream(10);
        for (const track of stream.getTracks()) {
          tracks.started += 1;
          const stop = track.stop.bind(track);
          // Counts the call and then really stops the track. A track stopped twice would count
          // twice.
          track.stop = () => {
            tracks.stopped += 1;
            stop();
          };
        }
        return stream;
      };
    },
    { digits: code, refused },
  );
}

/** Every camera track the app started (asking for the permission, then scanning) was stopped. */
async function expectAllTracksStopped(page: Page): Promise<void> {
  const tracks = () =>
    page.evaluate(
      () => (window as unknown as { cameraTracks: { started: number; stopped: number } }).cameraTracks,
    );
  // Without this step the difference below would be 0 - 0 before the camera was opened, and the
  // check would pass too early.
  await expect.poll(async () => (await tracks()).started).toBeGreaterThan(0);
  // Polled, because the app may release the camera a moment after the screen has changed.
  await expect
    .poll(async () => {
      const { started, stopped } = await tracks();
      return started - stopped;
    })
    .toBe(0);
}

/**
 * The flag lives on the current window and is lost on a full page load, so this is called once the
 * scanner is open. The next redraw, about 100 ms later, shows the bars.
 */
const showBarcode = (page: Page) =>
  page.evaluate(() => ((window as unknown as { barcodeInView: boolean }).barcodeInView = true));

const wishesOf = (page: Page, session: Session, listId: string) =>
  queryDocuments(page, session, `allUsers/${session.uid}/wishlists/${listId}/wishes`);

async function openList(page: Page): Promise<{ session: Session; listId: string }> {
  await firstVisit(page);
  const session = await signInAsGuest(page);
  const listId = `list${Date.now()}`;
  await commit(page, session, [
    guestDocument(session.uid),
    listDocument(session.uid, listId, { name: 'Geburtstag' }),
  ]);
  await page.goto(`/home/wishlists/wishlist/${listId}`);
  // Waiting for the empty list's text makes sure that the list has loaded and that no wish is
  // there yet.
  await expect(page.getByText('Du scheinst wunschlos glücklich zu sein!')).toBeVisible();
  return { session, listId };
}

/** Answers the app's barcode lookups as the cloud would; records what was asked. */
async function lookupAnswers(page: Page, found: boolean): Promise<{ code: string; languageCode: string }[]> {
  // The array is returned while still empty and fills up as lookups come in, so it is to be read
  // after the scan.
  const asked: { code: string; languageCode: string }[] = [];
  await page.route('**/v1/lookup/barcode', async (route) => {
    asked.push(route.request().postDataJSON() as { code: string; languageCode: string });
    // A product that was not found is still a successful response, with null in place of the
    // product.
    await route.fulfill({
      json: found
        ? {
            source: 'eanSearch',
            product: {
              title: 'Textmarker gelb',
              imageUrl: null,
              price: null,
              link: 'https://shop.example/p/1',
            },
          }
        : { source: 'failed', product: null },
    });
  });
  return asked;
}

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Wunsch hinzufügen' }).click();
  await page.getByRole('button', { name: 'Barcode scannen' }).click();
}

for (const { locale, languageCode } of [
  { locale: 'de-DE', languageCode: 'de' },
  { locale: 'en-US', languageCode: 'en' },
]) {
  test.describe(`scanning on a device in ${locale}`, () => {
    test.use({ locale });
    // The device's language picks the shop; the app itself is kept in German for these tests.
    test.beforeEach(({ page }) =>
      page.addInitScript(() => localStorage.setItem('settings:languageCode', JSON.stringify('de'))),
    );

    test('a scanned barcode fills the full sheet, and the wish is saved into the open list', async ({
      page,
    }) => {
      // Has to come before openList, because init scripts take effect from the next page load on.
      await fakeCamera(page);
      const wasmRequests: string[] = [];
      // Listens from before the first load, so the reader's file is seen whenever the app chooses
      // to fetch it.
      page.on('request', (request) => {
        if (request.url().endsWith('.wasm')) wasmRequests.push(request.url());
      });
      const { session, listId } = await openList(page);
      const asked = await lookupAnswers(page, true);
      await openScanner(page);
      await expect(page.getByRole('heading', { name: 'Barcode scannen' })).toBeVisible();
      // From a readyState of 2 on, the video has a frame to show, so the layout check does not
      // look at an empty picture.
      await expect
        .poll(() => page.getByTestId('scanner-video').evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThanOrEqual(2);
      await expectSoundLayoutInBothSchemes(page, { name: `scanner ${locale}` });
      // Held back until the layout has been checked, since a hit replaces the scanner with the
      // sheet.
      await showBarcode(page);

      const title = page.getByRole('textbox', { name: 'z.B. Bierzapfanlage' });
      await expect(title).toHaveValue('Textmarker gelb', { timeout: 30_000 });
      // Exactly one lookup, although the barcode stands in many frames in a row.
      expect(asked).toEqual([{ code, languageCode }]);
      // Makes sure that the loop below has something to check: the reader has to come from the
      // app's own origin.
      expect(wasmRequests.length).toBeGreaterThan(0);
      for (const url of wasmRequests) expect(new URL(url).origin).toBe(new URL(page.url()).origin);
      await expectAllTracksStopped(page);
      await expect(page.getByRole('textbox', { name: 'Link hinzufügen' })).toHaveValue(
        'https://shop.example/p/1',
      );
      await expectSoundLayoutInBothSchemes(page, { name: `full sheet after a scan ${locale}` });
      await pickPhoto(page, () => page.getByRole('button', { name: 'Bild hinzufügen' }).click());
      await cropPicture(page);
      // Overwrites the link the lookup filled in, so the stored wish shows that later edits win
      // over the scanned values.
      await page.getByRole('textbox', { name: 'Link hinzufügen' }).fill('https://shop.example/p/2');
      await page.getByText('Wünschen', { exact: true }).click();
      await expect(title).toBeHidden();
      await expect(page.getByText('Wunsch gespeichert ⭐️')).toBeVisible();
      await expect(page.getByText('Textmarker gelb', { exact: true })).toBeVisible();
      const [wish] = await wishesOf(page, session, listId);
      expect(wish).toMatchObject({ name: 'Textmarker gelb', link: 'https://shop.example/p/2', price: null });
      expect(wish?.imageDownloadUrl).toEqual(expect.any(String));
    });
  });
}

test.describe('the scanner', () => {
  test('shows its failed view when nothing is found, and stops the camera when closed', async ({ page }) => {
    await fakeCamera(page);
    await openList(page);
    await lookupAnswers(page, false);
    await openScanner(page);
    await showBarcode(page);
    // The long timeout leaves room for compiling the reader and decoding the first frames.
    await expect(page.getByText('Kein Produkt gefunden...')).toBeVisible({ timeout: 30_000 });
    await expectSoundLayoutInBothSchemes(page, { name: 'scanner failed view' });
    await page.keyboard.press('Escape');
    await expect(page.getByText('Kein Produkt gefunden...')).toBeHidden();
    await expectAllTracksStopped(page);
  });

  test('a refused camera shows the missing-permission alert and keeps the choices open', async ({ page }) => {
    await fakeCamera(page, { refused: true });
    await openList(page);
    await openScanner(page);
    await expect(page.getByText('Fehlende Berechtigung')).toBeVisible();
    await expect(
      page.getByText('Um den Barcode-Scanner verwenden zu können', { exact: false }),
    ).toBeVisible();
    // A modal alert covers the screen by design; only the picture is kept.
    await screenshotBothSchemes(page, 'scanner-permission-refused');
    // Closing the alert must lead back to the open choices, so that the wish can still be entered
    // by hand.
    await page.getByText('Abbrechen', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Manuell hinzufügen' })).toBeVisible();
  });
});
