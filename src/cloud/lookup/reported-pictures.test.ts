import { describe, expect, it } from 'vitest';
import { ReportedPictures } from './reported-pictures.js';

describe('ReportedPictures', () => {
  it('knows a picture for the user it was reported to, until it expires', () => {
    let now = 0;
    const reported = new ReportedPictures(() => now);
    reported.remember('alice', ['https://cdn.example/a.jpg']);
    expect(reported.wasReported('alice', 'https://cdn.example/a.jpg')).toBe(true);
    expect(reported.wasReported('bob', 'https://cdn.example/a.jpg')).toBe(false);
    now += 6 * 60 * 60 * 1000;
    expect(reported.wasReported('alice', 'https://cdn.example/a.jpg')).toBe(false);
  });

  it('keeps the newest 500 per user, a reported-again picture counting as new', () => {
    const reported = new ReportedPictures(() => 0);
    const urls = Array.from({ length: 501 }, (_, i) => `https://cdn.example/${i}.jpg`);
    reported.remember('alice', urls.slice(0, 250));
    reported.remember('alice', [urls[0]!]);
    reported.remember('alice', urls.slice(250));
    expect([urls[0], urls[1], urls[2], urls[500]].map((u) => reported.wasReported('alice', u!))).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it('remembers no address longer than a request could name', () => {
    const reported = new ReportedPictures();
    const long = `https://cdn.example/${'a'.repeat(5000)}.jpg`;
    reported.remember('alice', [long]);
    expect(reported.wasReported('alice', long)).toBe(false);
  });
});
