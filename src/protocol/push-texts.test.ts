/*
 * Reads the app's language tables from disk and compares their three inbox sentences with the push
 * phrases of the same language.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { inboxPushPhrases } from './push-texts.js';

const tablesDir = path.join(import.meta.dirname, '../app/l10n');
/**
 * The file name without ".json" is the language code: "de.json" gives "de".
 */
const tables = fs
  .readdirSync(tablesDir)
  .filter((f) => f.endsWith('.json'))
  .map((f) => [f.slice(0, -5), JSON.parse(fs.readFileSync(path.join(tablesDir, f), 'utf8'))] as const);

describe('the push messages speak as the inbox does', () => {
  it.each(tables)('%s', (code, table: Record<string, string>) => {
    // A table without phrases yields undefined here and fails.
    expect(inboxPushPhrases[code]).toEqual({
      receivedFriendRequest: table[' möchte mit dir befreundet sein.'],
      friendRequestAccepted: table[' und du seid befreundet'],
      sharedList: table[' hat dich zur Bearbeitung der Wishlist '],
    });
  });
});
