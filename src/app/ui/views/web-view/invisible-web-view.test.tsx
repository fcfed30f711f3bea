// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageReadResponse } from '@protocol/product-lookup';
import { CloudException } from '@platform/cloud/cloud-exception';
import { addressToLoad, InvisibleWebView } from './invisible-web-view';

/**
 * Shared by the mock and the tests: answer is what the next read gives, asked collects the
 * addresses requested.
 */
const cloud = vi.hoisted(() => ({ answer: undefined as unknown, asked: [] as string[] }));
vi.mock('@platform/cloud/product-lookup', () => ({
  readProductPage: async (url: string) => {
    cloud.asked.push(url);
    // Thrown inside an async function, an Error reaches the component as a rejected promise, as a
    // failed cloud call would.
    if (cloud.answer instanceof Error) throw cloud.answer;
    return cloud.answer;
  },
}));

afterEach(() => {
  cleanup();
  // Empties the array in place, since the mock keeps pushing into this same one.
  cloud.asked.length = 0;
});

/**
 * Sets the answer before rendering, because the component starts reading in its mount effect. The
 * callbacks write into one list as name and value, so the order across different callbacks can be
 * compared too.
 */
function mount(url: string, answer: PageReadResponse | Error) {
  cloud.answer = answer;
  const calls: unknown[][] = [];
  const record = (name: string) => (value: unknown) => calls.push([name, value]);
  const view = render(
    <InvisibleWebView
      url={url}
      onLink={record('link')}
      onTitle={record('title')}
      onImages={record('images')}
      onFailed={record('failed')}
      onPrice={record('price')}
    />,
  );
  return { calls, view };
}

describe('InvisibleWebView', () => {
  it('renders nothing and reports each page in order, the price only for a product API page', async () => {
    const { calls, view } = mount('https://shop.example/s/1', {
      pages: [
        {
          link: 'https://shop.example/p/1',
          source: 'page',
          title: 'Seite',
          images: ['https://shop.example/a.jpg'],
          price: null,
        },
        {
          link: 'https://www.amazon.de/dp/B0TESTASIN',
          source: 'productApi',
          title: null,
          images: [],
          price: null,
        },
      ],
      failed: false,
    });
    expect(view.container.innerHTML).toBe('');
    // Three reports for the first page and four for the second. The null price of the first is
    // left out because its source is "page"; the second reports its price even though it is null.
    await waitFor(() => expect(calls).toHaveLength(7));
    expect(calls).toEqual([
      ['link', 'https://shop.example/p/1'],
      ['title', 'Seite'],
      ['images', ['https://shop.example/a.jpg']],
      ['link', 'https://www.amazon.de/dp/B0TESTASIN'],
      ['title', null],
      ['images', []],
      ['price', null],
    ]);
  });

  // A response flagged as failed and a rejection with a CloudException end in the same single
  // report. The component rethrows other kinds of error, so the second row needs this class.
  it.each<[string, PageReadResponse | Error]>([
    ['a page that could not be loaded', { pages: [], failed: true }],
    ['a cloud that cannot be reached', new CloudException('unavailable', 'offline')],
  ])('reports %s as failed, asking for no message', async (_, answer) => {
    const { calls } = mount('https://shop.example/', answer);
    await waitFor(() => expect(calls).toEqual([['failed', false]]));
  });

  it('fails without asking the cloud for an address that does not parse', async () => {
    const { calls } = mount('', { pages: [], failed: false });
    await waitFor(() => expect(calls).toEqual([['failed', false]]));
    expect(cloud.asked).toEqual([]);
  });

  it.each([
    ['shop.example/p/1', 'https://shop.example/p/1'],
    ['http://shop.example/', 'http://shop.example/'],
    ['', null],
    ['https://', null],
  ])('loads %s as %s', (url, address) => {
    expect(addressToLoad(url)).toBe(address);
  });
});
