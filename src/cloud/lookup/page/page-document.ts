import { Parser } from 'htmlparser2';

/**
 * What the reader uses of a page's HTML, gathered in one streaming pass: the first `meta` per
 * `property` (with its `content`, which may be missing), the first `title`'s text and every `img`
 * element's `src` in document order.
 */
export interface PageDocument {
  metaContent: Map<string, string | undefined>;
  title: string | undefined;
  imageSources: string[];
}

/**
 * Parsing, and decoding, stop once the Open Graph title and image have been found: nothing later
 * can change what the reader reports, and a product page's body is most of its bytes.
 */
export function parsePageDocument(html: Iterable<string>): PageDocument {
  const document: PageDocument = { metaContent: new Map(), title: undefined, imageSources: [] };
  let titleText: string | undefined;
  let inTitle = false;
  const meta = document.metaContent;
  let paused = false;
  const stop = () => {
    paused = true;
    parser.pause();
  };
  const complete = () =>
    meta.get('og:image') !== undefined &&
    meta.has('og:title') &&
    (meta.get('og:title') !== undefined || document.title !== undefined);
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (
          name === 'meta' &&
          attributes.property !== undefined &&
          !document.metaContent.has(attributes.property)
        ) {
          document.metaContent.set(attributes.property, attributes.content);
          if (complete()) stop();
        } else if (name === 'img') {
          document.imageSources.push(attributes.src ?? '');
        } else if (name === 'title' && titleText === undefined) {
          inTitle = true;
          titleText = '';
        }
      },
      ontext(text) {
        if (inTitle) titleText += text;
      },
      onclosetag(name) {
        if (name === 'title' && inTitle) {
          inTitle = false;
          document.title = titleText;
          if (complete()) stop();
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  for (const piece of html) {
    parser.write(piece);
    if (paused) return document;
  }
  parser.end();
  return document;
}
