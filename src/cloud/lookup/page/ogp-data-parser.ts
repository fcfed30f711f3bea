import type { CheerioAPI } from 'cheerio';

/** The Open Graph tags of one parsed page. */
export class OgpDataParser {
  constructor(readonly document: CheerioAPI) {}

  get title(): string | undefined {
    return this.getContent('og:title');
  }

  get image(): string | undefined {
    return this.getContent('og:image');
  }

  /** The first `meta` whose `property` is exactly the name decides; later ones are not consulted. */
  private getContent(property: string): string | undefined {
    const $ = this.document;
    const first = $('meta')
      .filter((_, element) => $(element).attr('property') === property)
      .first();
    return first.attr('content');
  }
}
