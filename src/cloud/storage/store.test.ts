/*
 * Tests the object store directly, without HTTP, on each database engine the test setup offers.
 * Records live in the database and bytes in a folder, so the tests look at both sides: what the
 * store reports and which files remain.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../cloud-database.js';
import { testEngines } from '../testing/engines.js';
import { createObjectStore, folderBlobs, QuotaExceeded, type ObjectStore } from './store.js';

describe.each(testEngines())('stored objects on $name', (engine) => {
  let db: CloudDatabase;
  let dataDir: string;
  let objects: ObjectStore;
  const bytes = (n: number) => new Uint8Array(n).fill(7);
  const files = () => fs.readdirSync(path.join(dataDir, 'objects'));
  // Each test gets an empty database and its own folder, with a quota of 100 bytes for each
  // top-level folder.
  beforeEach(async () => {
    db = await engine.open();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-objects-'));
    objects = await createObjectStore(db, folderBlobs(dataDir), 100);
  }, 60_000);
  afterEach(async () => {
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists exactly the paths below a prefix, in code-point order', async () => {
    // `0` is the character right after `/`, so `a0` would show up if the range below `a` ended one
    // character too late. Code-point order puts `B` before `b` and `ä` last.
    for (const p of ['a/x', 'a/B', 'a/b/c', 'a0', 'ab/x', 'a/ä']) await objects.put(p, bytes(1), 'image/png');
    expect(await objects.pathsBelow('a')).toEqual(['a/B', 'a/b/c', 'a/x', 'a/ä']);
    expect(await objects.pathsBelow('')).toEqual(['a/B', 'a/b/c', 'a/x', 'a/ä', 'a0', 'ab/x']);
  });

  it('keeps one file per object: a replaced or deleted one leaves none behind', async () => {
    const first = await objects.put('a/p', bytes(10), 'image/png');
    const second = await objects.put('a/p', bytes(20), 'image/jpeg');
    expect(second.token).not.toBe(first.token);
    expect(await objects.get('a/p')).toMatchObject({ size: 20, contentType: 'image/jpeg' });
    // Comparing with the second upload's file name shows that the new file survived, not the old
    // one.
    expect(files()).toEqual([second.file]);
    expect(await objects.delete('a/p')).toBe(true);
    expect(await objects.delete('a/p')).toBe(false);
    expect(files()).toEqual([]);
  });

  it('lets uploads at the same moment take a folder to its quota and no further', async () => {
    // Started together without awaiting in between. Three uploads take 90 of 100 bytes and a
    // fourth would need 120, so exactly three of the eight may succeed.
    const puts = Array.from({ length: 8 }, (_, i) => objects.put(`a/p${i}`, bytes(30), 'image/png'));
    const outcomes = await Promise.allSettled(puts);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(3);
    for (const o of outcomes) if (o.status === 'rejected') expect(o.reason).toBeInstanceOf(QuotaExceeded);
    expect(await objects.pathsBelow('a')).toHaveLength(3);
    // Refused uploads must leave no file either.
    expect(files()).toHaveLength(3);
    // Another user's folder has its own quota; a replacement counts only its new size.
    await objects.put('b/p', bytes(100), 'image/png');
    const [kept] = await objects.pathsBelow('a');
    // 90 − 30 + 40 is exactly 100, so this fits only if the replaced size is taken off first.
    await objects.put(kept!, bytes(40), 'image/png');
  });
});
