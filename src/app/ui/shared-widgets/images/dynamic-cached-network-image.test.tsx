// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DynamicCachedNetworkImage } from './dynamic-cached-network-image';

afterEach(cleanup);

describe('DynamicCachedNetworkImage', () => {
  it.each([
    ['an address without a scheme', 'cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an http address', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ])('%s loads as %s', (_, url, expected) => {
    const { container } = render(<DynamicCachedNetworkImage url={url} width={40} height={30} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(expected);
  });
});
