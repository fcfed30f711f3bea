// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { backgroundImageAssetPath, customBackgroundImagePath } from '../../assets/background-images';
import { ThemeProvider } from '../../data/provider/theme-provider';
import { ThemeScope } from '../../extensions/context';
import { BackgroundImage } from './background-image';

// Unmounts what a test rendered, so the next one starts with an empty page.
afterEach(cleanup);

describe('BackgroundImage', () => {
  it('shows the screen drawing for main and follows a change of the chosen background at once', () => {
    const theme = new ThemeProvider(() => undefined, null);
    const { container } = render(
      <ThemeScope theme={theme}>
        <BackgroundImage option="friends" />
        <BackgroundImage option="start" />
      </ThemeScope>,
    );
    // A function rather than a fixed list: each call reads the images afresh, before and after the
    // change.
    const sources = () => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources()).toEqual([backgroundImageAssetPath.friends, backgroundImageAssetPath.start]);
    // `act` lets React finish the re-render before the next lines read the images.
    act(() => theme.setBackgroundImage('mountainNight'));
    const chosen = customBackgroundImagePath('mountainNight');
    // Both images now show the same picture although their `option` differs, since a choice other
    // than `main` overrides the screen's drawing.
    expect(sources()).toEqual([chosen, chosen]);
  });

  it('gives every selectable background its own picture', () => {
    const names = [
      'darkBlue',
      'black',
      'abstract1',
      'redPastel',
      'sunflowers',
      'cloudsSun',
      'mountainView',
      'seaBirds',
    ] as const;
    const pictures = names.map(customBackgroundImagePath);
    // A set drops duplicates: two of the eight names sharing a picture would leave a size of 7.
    expect(new Set(pictures).size).toBe(names.length);
    for (const picture of pictures) expect(picture).toMatch(/^data:image\/svg\+xml,/);
  });
});
