/*
 * Measures how the "+" button moves between the overview and an opened list by recording its box
 * in the browser, frame by frame. `sampleWhile` starts the recorder, runs a navigation, waits for
 * the movement to end and collects the samples; the tests then use the first, last and in-between
 * boxes to tell a flight from a jump. Recorder and samples live on `window`, so the navigation
 * must stay within one document: a full page load would lose them.
 */
import { writeFileSync } from 'node:fs';
import { test, expect, type Page } from '@playwright/test';
import { commit, firstVisit, signInAsGuest } from './support/accounts';
import { listDocument, userDocument } from './support/documents';
import { phoneViewport } from './support/layout-check';
import { listTile } from './support/overview';

test.use({ viewport: phoneViewport, locale: 'de-DE' });

interface Sample {
  x: number;
  y: number;
}

/** Records the flying "+" button's box on every frame until `stopSampling` is called. */
async function startSampling(page: Page): Promise<void> {
  await page.evaluate(() => {
    const samples: { x: number; y: number }[] = [];
    const record = () => {
      // Screens kept beneath the shown one hold a hidden copy, without a box.
      const box = [...document.querySelectorAll('[data-flight="AddButton"]')]
        .map((element) => element.getBoundingClientRect())
        .find(({ width }) => width > 0);
      // Frames without a visible button add nothing. Rounding to whole pixels keeps tiny fractions
      // from counting as movement.
      if (box) samples.push({ x: Math.round(box.x), y: Math.round(box.y) });
      (window as unknown as { sampling?: number }).sampling = requestAnimationFrame(record);
    };
    (window as unknown as { samples: typeof samples }).samples = samples;
    // Called directly, not through a frame request, so a button already shown is recorded at rest
    // before the navigation starts.
    record();
  });
}

async function stopSampling(page: Page): Promise<Sample[]> {
  return page.evaluate(() => {
    const w = window as unknown as { sampling: number; samples: { x: number; y: number }[] };
    cancelAnimationFrame(w.sampling);
    return w.samples;
  });
}

/**
 * Objects would be compared by identity in a `Set`, hence the strings. First-seen order is kept,
 * which the reduced-motion test relies on.
 */
const distinct = (samples: Sample[]) => [...new Set(samples.map(({ x, y }) => `${x},${y}`))];

/** The boxes the button showed strictly between where it started and where it came to rest. */
function inBetween(samples: Sample[]): string[] {
  const [from, to] = [samples[0], samples.at(-1)];
  if (!from || !to) return [];
  // Leaves out 2 px at both ends: between 100 and 300, 102 does not count but 103 does. Both axes
  // must pass, so ends 5 px or less apart on either axis give an empty result.
  const between = (v: number, a: number, b: number) => v > Math.min(a, b) + 2 && v < Math.max(a, b) - 2;
  return distinct(samples.filter(({ x, y }) => between(x, from.x, to.x) && between(y, from.y, to.y)));
}

async function sampleWhile(page: Page, navigate: () => Promise<void>) {
  await startSampling(page);
  await navigate();
  // The flight takes under half a second.
  await page.waitForTimeout(800);
  const samples = await stopSampling(page);
  // Kept beside the test's results, to compare a flight frame by frame.
  writeFileSync(test.info().outputPath(`samples-${Date.now()}.json`), JSON.stringify(samples));
  return samples;
}

async function guestWithList(page: Page): Promise<void> {
  await firstVisit(page);
  const session = await signInAsGuest(page);
  await commit(page, session, [
    userDocument(session.uid, `gast${Date.now()}`, 'anonymous'),
    listDocument(session.uid, 'trip', { name: 'Urlaub' }),
  ]);
  await page.goto('/home/wishlists');
  await expect(listTile(page, 'Urlaub')).toBeVisible();
}

/**
 * Returns a function, so that `sampleWhile` can start recording before the click happens.
 */
const openList = (page: Page) => async () => {
  await listTile(page, 'Urlaub').click();
  await expect(page).toHaveURL(/\/home\/wishlists\/.+/);
};
const goBack = (page: Page) => async () => {
  await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/home\/wishlists$/);
};

test.describe('the "+" button between the overview and a list', () => {
  test("flies from the list's corner back into the bar, through the boxes between", async ({ page }) => {
    await guestWithList(page);
    const there = await sampleWhile(page, openList(page));

    const back = await sampleWhile(page, goBack(page));
    // The way back must start on the exact pixel where the way there ended, and end where that one
    // began.
    expect(back[0]).toEqual(there.at(-1));
    expect(back.at(-1)).toEqual(there[0]);
    expect(inBetween(back).length).toBeGreaterThan(3);
  });

  test("flies from the bar into the list's corner when the list opens, through the boxes between", async ({
    page,
  }) => {
    await guestWithList(page);
    const there = await sampleWhile(page, openList(page));
    // Rules out a button that never moved.
    expect(there[0]).not.toEqual(there.at(-1));
    expect(inBetween(there).length).toBeGreaterThan(3);
  });

  test('jumps without flying when the system asks for reduced motion', async ({ page }) => {
    // Set before the app is opened, so the preference already holds when its pages load.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await guestWithList(page);
    const there = await sampleWhile(page, openList(page));

    expect(inBetween(there)).toEqual([]);
    const back = await sampleWhile(page, goBack(page));
    expect(inBetween(back)).toEqual([]);
    // Compares positions, not frames, as the two runs may rest for different lengths: A, A, B
    // reversed gives B, A, and so does B, B, A.
    expect(distinct(back)).toEqual(distinct([...there].reverse()));
  });
});
