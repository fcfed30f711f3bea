/*
 * Feeds small HTML fragments through parsePageDocument and OgpDataParser and checks the titles,
 * image and image sources that come out. One helper joins both steps, so a case is just HTML and
 * the values expected from it. The cases pin down which tags count and when parsing ends.
 */
import { describe, expect, it } from 'vitest';
import { parsePageDocument } from './page-document.js';
import { OgpDataParser } from './ogp-data-parser.js';

const read = (...pieces: string[]) => {
  const document = parsePageDocument(pieces);
  const ogp = new OgpDataParser(document);
  return { title: ogp.title, image: ogp.image, pageTitle: document.title, images: document.imageSources };
};

describe('reading a page for the product reader', () => {
  it.each([
    [
      'the first og:title decides, even without content',
      '<meta property="og:title"><meta property="og:title" content="Später"><title>Seite</title>',
      { title: undefined, pageTitle: 'Seite' },
    ],
    [
      'the property is compared exactly, and name is not read',
      '<meta property="OG:TITLE" content="A"><meta name="og:title" content="B">',
      { title: undefined },
    ],
    [
      'entities are decoded',
      '<meta property="og:title" content="Tee &amp; Kaffee"><title>A &lt; B</title>',
      { title: 'Tee & Kaffee', pageTitle: 'A < B' },
    ],
    [
      'a meta in the body counts',
      '</head><body><meta property="og:image" content="/a.png">',
      { image: '/a.png' },
    ],
  ])('%s', (_, html, expected) => {
    // toMatchObject compares just the keys a row names, so a row leaves out what it does not test.
    expect(read(html)).toMatchObject(expected);
  });

  it('collects every img src in order, an empty one for an img without src', () => {
    expect(read('<img src="/a.jpg"><IMG SRC="/b.png"><img data-src="/c.jpg">').images).toEqual([
      '/a.jpg',
      '/b.png',
      '',
    ]);
  });

  // After the first piece the image is known, but og:title has no content, so the page title is
  // still needed. The closing title tag completes the set, and the third piece with its img is
  // never parsed.
  it('stops once title and image are known, but not before the page title it still needs', () => {
    const pieces = [
      '<meta property="og:title"><meta property="og:image" content="/og.png">',
      '<title>Seite</title>',
      '<img src="/x.jpg">',
    ];
    expect(read(...pieces)).toMatchObject({ pageTitle: 'Seite', image: '/og.png', images: [] });
  });

  // The cuts fall inside the attribute names, so the parser must carry its state from one write to
  // the next.
  it('reads a tag split across pieces', () => {
    expect(read('<meta prop', 'erty="og:title" cont', 'ent="Geteilt">').title).toBe('Geteilt');
  });
});
