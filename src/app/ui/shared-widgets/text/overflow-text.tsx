import { useLayoutEffect, useRef, useState } from 'react';
import { AdaptiveColors, AppColors } from '../../../constants/colors';
import { AppTextStyles } from '../../../constants/text-styles';
import { tr } from '../../../l10n/translations';
import { AlertService } from '../../../shared-utils/alert-service';
import { UnderlinedTextButton } from '../buttons/underlined-text-button';

const fullSize = AppTextStyles.avenirNextH6SemiBold.fontSize;
const smallestSize = 12;
const maxLines = 2;

const twoLines = (fontSize: number, color: string) =>
  ({
    ...AppTextStyles.avenirNextH6SemiBold,
    fontSize,
    color,
    margin: 0,
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflowWrap: 'anywhere',
  }) as const;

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
  const [fit, setFit] = useState<{ text: string; fontSize: number | null }>({ text, fontSize: fullSize });
  const fontSize = fit.text === text ? fit.fontSize : fullSize;

  // Measures on each change of text or width: the largest size whose two lines hold the whole note.
  useLayoutEffect(() => {
    const element = paragraph.current;
    if (element === null) return;
    const measure = () => {
      for (let size = fullSize; size >= smallestSize; size--) {
        element.style.fontSize = `${size}px`;
        if (element.scrollHeight <= element.clientHeight + 1) {
          setFit({ text, fontSize: size });
          return;
        }
      }
      element.style.fontSize = `${fullSize}px`;
      setFit({ text, fontSize: null });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element.parentElement ?? element);
    return () => observer.disconnect();
  }, [text]);

  const isCut = fontSize === null;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', minWidth: 0 }}>
      <p ref={paragraph} style={{ ...twoLines(fontSize ?? fullSize, color), flex: 1, minWidth: 0 }}>
        {text}
      </p>
      {isCut && (
        <UnderlinedTextButton
          title={tr('Mehr')}
          color={AppColors.grey}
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
