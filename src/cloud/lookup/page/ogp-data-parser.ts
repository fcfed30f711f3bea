import type { PageDocument } from './page-document.js';

/** The Open Graph tags of one parsed page. */
export class OgpDataParser {
  constructor(readonly document: PageDocument) {}

  get title(): string | undefined {
    return this.getContent('og:title');
  }

  get image(): string | undefined {
    return this.getContent('og:image');
  }

  /** The first `meta` whose `property` is exactly the name decides; later ones are not consulted. */
  private getContent(property: string): string | undefined {
    return this.document.metaContent.get(property);
  }
}
