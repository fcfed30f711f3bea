// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DynamicCachedNetworkImage } from './dynamic-cached-network-image';

afterEach(cleanup);

describe('DynamicCachedNetworkImage', () => {
  // The last two rows mark the boundary of the rewrite: the localhost address has both the
  // download path and a `token`, so scheme and host are dropped. The cdn address has the path but
  // no `token`, so it stays as it is.
  it.each([
    ['an address without a scheme', 'cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an http address', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    [
      'a download address of the cloud',
      '/v1/storage/download/u1%2Fp?token=t',
      '/v1/storage/download/u1%2Fp?token=t',
    ],
    [
      'a download address stored with the old absolute address',
      'http://localhost:8080/v1/storage/download/u1%2Fp?token=t',
      '/v1/storage/download/u1%2Fp?token=t',
    ],
    [
      "another host's address that merely looks alike",
      'https://cdn.example/v1/storage/download/a.png',
      'https://cdn.example/v1/storage/download/a.png',
    ],
  ])('%s loads as %s', (_, url, expected) => {
    const { container } = render(<DynamicCachedNetworkImage url={url} width={40} height={30} />);
    // The `img` is rendered while still loading, only hidden behind the skeleton, so its address
    // can be read without a load event.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(expected);
  });

  // Each row gives the fallback passed in and the `src` expected after the failure, null meaning
  // that no `img` is left.
  it.each([
    ['a fallback picture shows it', 'fallback.svg', 'fallback.svg'],
    ['no fallback shows the broken-picture sign', undefined, null],
  ])('a picture that fails with %s', (_, fallbackSrc, shown) => {
    const { container } = render(
      <DynamicCachedNetworkImage
        url="https://cdn.example/gone.png"
        width={40}
        height={40}
        fallbackSrc={fallbackSrc}
      />,
    );
    // No picture is really fetched; the event alone moves the view to its failed state.
    fireEvent.error(container.querySelector('img')!);
    // Without a fallback the sign is an icon and not an `img`, so the lookup gives undefined,
    // which `?? null` turns into the table's null.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
  });
});
