import { useLayoutEffect, useRef, useState } from 'react';
import { AdaptiveColors } from '@app/constants/colors';
import { AppTextStyles, rem, textSize } from '@app/constants/text-styles';
import { tr } from '@app/l10n/translations';
import { AlertService } from '@app/shared-utils/alert-service';
import { UnderlinedTextButton } from '../buttons/underlined-text-button';

const fullSize = textSize(AppTextStyles.avenirNextH6SemiBold);
const smallestSize = 12;
const maxLines = 2;

const twoLines = (fontSize: number, color: string) =>
  ({
    ...AppTextStyles.avenirNextH6SemiBold,
    fontSize: rem(fontSize),
    color,
    margin: 0,
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflowWrap: 'anywhere',
  }) as const;

let measurer: HTMLParagraphElement | null = null;

/**
 * The largest size whose two lines hold the whole note at that width, or null when none does. It tries
 * the sizes on one hidden paragraph of its own, whose layout is contained, so the page around it is not
 * laid out again for each try.
 */
function largestFittingSize(text: string, width: number): number | null {
  if (measurer === null) {
    measurer = document.createElement('p');
    measurer.setAttribute('aria-hidden', 'true');
    Object.assign(measurer.style, {
      position: 'absolute',
      top: '0',
      left: '-10000px',
      visibility: 'hidden',
      pointerEvents: 'none',
      contain: 'layout paint style',
      margin: '0',
      overflow: 'hidden',
      display: '-webkit-box',
      webkitBoxOrient: 'vertical',
      webkitLineClamp: String(maxLines),
      overflowWrap: 'anywhere',
      fontFamily: AppTextStyles.avenirNextH6SemiBold.fontFamily,
      fontWeight: String(AppTextStyles.avenirNextH6SemiBold.fontWeight),
    });
    document.body.append(measurer);
  }
  measurer.style.width = `${width}px`;
  measurer.textContent = text;
  let fit: number | null = null;
  for (let size = fullSize; size >= smallestSize && fit === null; size--) {
    measurer.style.fontSize = rem(size);
    if (measurer.scrollHeight <= measurer.clientHeight + 1) fit = size;
  }
  // Emptied again, so the note is not on the page twice.
  measurer.textContent = '';
  return fit;
}

/**
 * A note on at most two lines: its font shrinks down to 12 to fit, and when even that is too long it is
 * cut with an ellipsis and "Mehr" opens the whole note in an alert.
 */
export function OverflowText({
  text,
  alertTitle,
  color = AdaptiveColors.blackAdaptive,
}: {
  text: string;
  alertTitle: string;
  color?: string;
}) {
  const paragraph = useRef<HTMLParagraphElement>(null);
  // Fits found so far, by width and text: a row drawn again or a width seen before measures nothing.
  const [fits] = useState(() => new Map<string, number | null>());
  const [fit, setFit] = useState<{ text: string; fontSize: number | null }>({ text, fontSize: fullSize });
  const fontSize = fit.text === text ? fit.fontSize : fullSize;

  useLayoutEffect(() => {
    const box = paragraph.current?.parentElement;
    if (!box) return;
    const fitAt = (width: number) => {
      const key = `${width}\u0000${text}`;
      if (!fits.has(key)) fits.set(key, largestFittingSize(text, width));
      setFit({ text, fontSize: fits.get(key)! });
    };
    fitAt(box.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => entry && fitAt(Math.round(entry.contentRect.width)));
    observer.observe(box);
    return () => observer.disconnect();
  }, [fits, text]);

  const isCut = fontSize === null;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', minWidth: 0 }}>
      <p ref={paragraph} style={{ ...twoLines(fontSize ?? fullSize, color), flex: 1, minWidth: 0 }}>
        {text}
      </p>
      {isCut && (
        <UnderlinedTextButton
          title={tr('Mehr')}
          color={AdaptiveColors.greyTextAdaptive}
          onTap={() =>
            AlertService.showAlert({
              title: alertTitle,
              description: text,
              confirmButtonTitle: tr('Zurück'),
              showCancelButton: false,
            })
          }
        />
      )}
    </div>
  );
}
