/*
 * Runs the same three checks of the reported-picture store on each engine the test setup offers.
 * Every test opens its own database through `open`, which leaves it in `db` for the shared
 * teardown to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../cloud-database.js';
import { testEngines } from '../testing/engines.js';
import { createReportedPictures } from './reported-pictures.js';

describe.each(testEngines())('reported pictures on $name', (engine) => {
  let db: CloudDatabase;
  const open = async (now: () => number = Date.now) => {
    db = await engine.open();
    return createReportedPictures(db, now);
  };
  afterEach(() => db.close());

  it('knows a picture for the user it was reported to, until it expires', async () => {
    let now = 0;
    const reported = await open(() => now);
    await reported.remember('alice', ['https://cdn.example/a.jpg']);
    expect(await reported.wasReported('alice', 'https://cdn.example/a.jpg')).toBe(true);
    expect(await reported.wasReported('bob', 'https://cdn.example/a.jpg')).toBe(false);
    // The clock now stands exactly at the stored expiry, 21,600,000 ms; the query wants a strictly
    // later one, so the picture is already gone.
    now += 6 * 60 * 60 * 1000;
    expect(await reported.wasReported('alice', 'https://cdn.example/a.jpg')).toBe(false);
  }, 60_000);

  it('keeps the newest 500 per user, a reported-again picture counting as new', async () => {
    const reported = await open(() => 0);
    const urls = Array.from({ length: 501 }, (_, i) => `https://cdn.example/${i}.jpg`);
    // Row ids decide age here, as the clock stands still. In a fresh table addresses 0 to 249 take
    // ids 1 to 250, the repeat moves address 0 to 251, and the rest take 252 to 502. That makes
    // 501 rows, so only id 2, address 1, is dropped.
    await reported.remember('alice', urls.slice(0, 250));
    await reported.remember('alice', [urls[0]!]);
    await reported.remember('alice', urls.slice(250));
    const asked = [urls[0], urls[1], urls[2], urls[500]];
    expect(await Promise.all(asked.map((u) => reported.wasReported('alice', u!)))).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it('remembers no address longer than a request could name', async () => {
    const reported = await open();
    const long = `https://cdn.example/${'a'.repeat(5000)}.jpg`;
    await reported.remember('alice', [long]);
    expect(await reported.wasReported('alice', long)).toBe(false);
  });
});
