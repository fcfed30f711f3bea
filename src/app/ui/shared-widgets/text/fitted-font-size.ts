import { useLayoutEffect, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { textScale } from '@app/constants/text-styles';

/**
 * The font size at which a line of `naturalWidth` (measured at `fullSize`) fits into `available`,
 * in whole steps and not below `minSize`; text still too long at `minSize` ends in an ellipsis.
 */
export function fittedFontSize(
  fullSize: number,
  minSize: number,
  naturalWidth: number,
  available: number,
): number {
  if (naturalWidth <= available || naturalWidth === 0) return fullSize;
  return Math.max(minSize, Math.min(fullSize, Math.floor((fullSize * available) / naturalWidth)));
}

/**
 * Shrinks a one-line text until it fits its box's width; sizes are logical pixels, drawn with `rem`. It measures once per text and width: the
 * width a line takes grows with its font size, so one reading at any size gives the fitting one.
 * It reads the box when the browser reports its size, right after laying the page out and before
 * painting it: read while React commits, it would force that layout into the commit's task.
 */
export function useFittedFontSize(
  ref: RefObject<HTMLElement | null>,
  text: string,
  fullSize: number,
  minSize: number | undefined,
): number {
  const [fit, setFit] = useState({ text, fullSize, size: fullSize });
  const size = fit.text === text && fit.fullSize === fullSize ? fit.size : fullSize;

  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || minSize === undefined) return;
    let width = -1;
    const measure = () => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      // The page draws logical sizes larger when the user has a larger text size.
      const shown = parseFloat(getComputedStyle(element).fontSize) / textScale() || fullSize;
      const natural = (element.scrollWidth * fullSize) / shown;
      const fitting = fittedFontSize(fullSize, minSize, natural, width);
      // A text that fits as it stands is not drawn a second time.
      setFit((current) =>
        current.text === text && current.fullSize === fullSize && current.size === fitting
          ? current
          : { text, fullSize, size: fitting },
      );
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Drawn at once, so the first frame already shows the fitting size.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(element);
    // A line measured in the fallback font is narrower than in the app's font once that has loaded.
    const remeasure = () => {
      width = -1;
      measure();
    };
    document.fonts?.addEventListener('loadingdone', remeasure);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', remeasure);
    };
  }, [ref, text, fullSize, minSize]);

  return size;
}
