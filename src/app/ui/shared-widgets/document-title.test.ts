/*
 * Checks how a heading becomes a tab title: runs of whitespace shrink to one space, the app name
 * is appended unless the text already contains it, and a missing or empty heading gives the app
 * name alone.
 */
import { describe, expect, it } from 'vitest';
import { documentTitleFor } from './document-title';

describe('documentTitleFor', () => {
  it.each([
    ['Einstellungen', 'Einstellungen – Quorvella'],
    ['  Omas\n  Geburtstag ', 'Omas Geburtstag – Quorvella'],
    ['Willkommen bei Quorvella.', 'Willkommen bei Quorvella.'],
    ['', 'Quorvella'],
    [null, 'Quorvella'],
  ])('%j gives %j', (heading, title) => {
    expect(documentTitleFor(heading)).toBe(title);
  });
});
