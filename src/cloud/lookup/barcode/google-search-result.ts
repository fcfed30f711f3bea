import { z } from 'zod';

const text = z.string().optional();
const whole = z.number().int().optional();

export const SearchResultUrl = z.object({ type: text, template: text });

export const SearchQuery = z.object({
  title: text,
  totalResults: z.string(),
  searchTerms: text,
  count: whole,
  startIndex: whole,
  inputEncoding: text,
  outputEncoding: text,
  safe: text,
  cx: text,
  searchType: text,
});

export const SearchInformation = z.object({
  searchTime: z.number().optional(),
  formattedSearchTime: text,
  totalResults: text,
  formattedTotalResults: text,
});

export const SearchResultImage = z.object({
  contextLink: text,
  height: whole,
  width: whole,
  byteSize: whole,
  thumbnailLink: text,
  thumbnailHeight: whole,
  thumbnailWidth: whole,
});

export const SearchItem = z.object({
  kind: text,
  title: text,
  link: text,
  displayLink: text,
  snippet: text,
  mime: text,
  image: SearchResultImage,
});

/** The image search's answer; a missing required part makes all of it unreadable. */
export const GoogleSearchResult = z.object({
  kind: text,
  url: SearchResultUrl,
  queries: z.object({ request: z.array(SearchQuery).optional(), nextPage: z.array(SearchQuery).optional() }),
  context: z.object({ title: text }),
  searchInformation: SearchInformation,
  items: z.array(SearchItem).optional(),
});
export type GoogleSearchResult = z.infer<typeof GoogleSearchResult>;
