// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageReadResponse } from '../../../../protocol/product-lookup';

const cloud = vi.hoisted(() => ({ readProductPage: vi.fn() }));
vi.mock('../../../../platform/cloud/product-lookup', () => cloud);
const { InvisibleWebView, addressToRead, readWithTimeCap } = await import('./invisible-web-view');

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  cloud.readProductPage.mockReset();
});

describe('the address the reader loads', () => {
  it.each([
    ['https://shop.example/p?q=1', 'https://shop.example/p?q=1'],
    ['shop.example/p', 'https://shop.example/p'],
    ['', null],
    ['http://', null],
  ])('%j gives %j', (url, address) => {
    expect(addressToRead(url)).toBe(address);
  });
});

describe('the time cap of a page read', () => {
  it('gives up with a failure once the cap has passed, whatever the cloud does', async () => {
    vi.useFakeTimers();
    const answer = readWithTimeCap('https://shop.example/', () => new Promise(() => undefined), 1000);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(answer).resolves.toEqual({ pages: [], failed: true });
  });

  it('turns a failed request into a failed read', async () => {
    await expect(
      readWithTimeCap('https://shop.example/', () => Promise.reject(new Error('offline'))),
    ).resolves.toEqual({
      pages: [],
      failed: true,
    });
  });
});

function show(url: string) {
  const calls: unknown[][] = [];
  const record = (name: string) => (value: unknown) => calls.push([name, value]);
  render(
    <InvisibleWebView
      url={url}
      onLink={record('link')}
      onTitle={record('title')}
      onImages={record('images')}
      onFailed={record('failed')}
      onPrice={record('price')}
    />,
  );
  return calls;
}

describe('InvisibleWebView', () => {
  it('hands on every finished page in order; a price only from the product API', async () => {
    const response: PageReadResponse = {
      pages: [
        { link: 'https://short.example/x', source: 'page', title: null, images: [], price: null },
        {
          link: 'https://shop.example/p',
          source: 'productApi',
          title: 'Rad',
          images: ['https://i.example/1.jpg'],
          price: 99,
        },
      ],
      failed: false,
    };
    cloud.readProductPage.mockResolvedValue(response);
    const calls = show('https://short.example/x');
    await waitFor(() => expect(calls).toHaveLength(7));
    expect(calls).toEqual([
      ['link', 'https://short.example/x'],
      ['title', null],
      ['images', []],
      ['link', 'https://shop.example/p'],
      ['title', 'Rad'],
      ['images', ['https://i.example/1.jpg']],
      ['price', 99],
    ]);
  });

  it.each<[string, PageReadResponse]>([
    [
      'a page without any title',
      {
        pages: [{ link: 'https://a.example/', source: 'page', title: null, images: [], price: null }],
        failed: false,
      },
    ],
    ['no page at all', { pages: [], failed: false }],
  ])('ends the reading after %s, so the sheet stops waiting', async (_, response) => {
    cloud.readProductPage.mockResolvedValue(response);
    const calls = show('https://a.example/');
    await waitFor(() => expect(calls.at(-1)).toEqual(['failed', false]));
  });

  it('fails at once, without asking the cloud, for a text without an address', async () => {
    const calls = show('');
    await waitFor(() => expect(calls).toEqual([['failed', true]]));
    expect(cloud.readProductPage).not.toHaveBeenCalled();
  });
});
