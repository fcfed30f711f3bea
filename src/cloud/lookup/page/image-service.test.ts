/*
 * Checks the two pure text steps a picture address goes through, without any network:
 * `parseImageUrl` completes what a page wrote, and `hasImageEnding` judges the result. The tables
 * pin literal behaviour, so a completed address can still be refused by the second step.
 */
import { describe, expect, it } from 'vitest';
import { ImageService } from './image-service.js';

describe('completing and judging page picture addresses', () => {
  it.each([
    ['a protocol-relative address', 'shop.example', '//cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['a path on a www host', 'www.shop.example', '/img/a.png', 'https://www.shop.example/img/a.png'],
    ['a path on another host', 'shop.example', '/img/a.png', 'shop.example/img/a.png'],
    [
      'an address starting with www',
      'shop.example',
      'www.cdn.example/a.png',
      'https://www.cdn.example/a.png',
    ],
    ['a full address', 'shop.example', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a relative path', 'shop.example', 'img/a.png', 'img/a.png'],
  ])('completes %s', (_, host, src, completed) => {
    expect(ImageService.parseImageUrl(host, src)).toBe(completed);
  });

  it('completes a www page picture written with a leading slash to the same address as the full one', () => {
    expect(ImageService.parseImageUrl('www.shop.example', '/a.jpg')).toBe(
      ImageService.parseImageUrl('www.shop.example', 'https://www.shop.example/a.jpg'),
    );
  });

  it.each([
    ['https://cdn.example/a.jpg', true],
    ['https://cdn.example/a.jpeg', true],
    ['https://cdn.example/a.png', true],
    ['https://cdn.example/a.JPG', false],
    ['https://cdn.example/a.jpg?w=200', false],
    ['https://cdn.example/a.jpg#x', false],
    ['https://cdn.example/a.webp', false],
    ['https://cdn.example/a.gif', false],
    ['shop.example/img/a.png', false],
    ['', false],
  ])('takes %s as a picture address: %s', (address, valid) => {
    // "shop.example/img/a.png" is refused despite its ending, because `new URL` throws on text
    // without a scheme.
    expect(ImageService.hasImageEnding(address)).toBe(valid);
  });

  it('takes no address over the length cap as a picture address', () => {
    // Host and ending are both valid here, so only the length can cause the refusal.
    expect(ImageService.hasImageEnding(`https://cdn.example/${'a'.repeat(5000)}.png`)).toBe(false);
  });
});
