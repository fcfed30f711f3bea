import { useEffect, useState, type CSSProperties } from 'react';
import { AppColors } from '../../constants/colors';
import { AppTextStyles } from '../../constants/text-styles';
import { CustomBackButton } from './buttons/back-button';
import { HeroHeader } from './hero-header';

/** Delay before the back button fades in, so it does not fly in with the page transition. */
const backButtonDelayMs = 200;

/** A header row: the back button, the centred title and a box as wide as the button to balance it. */
export function HeroAppBar({
  title,
  padding = { paddingInline: 'var(--side-padding)' },
}: {
  title: string;
  padding?: Pick<
    CSSProperties,
    'padding' | 'paddingInline' | 'paddingBlock' | 'paddingTop' | 'paddingBottom'
  >;
}) {
  const [isBackButtonShown, setIsBackButtonShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setIsBackButtonShown(true), backButtonDelayMs);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div style={{ ...padding, display: 'flex', alignItems: 'flex-end' }}>
      <div
        style={{
          flex: 'none',
          opacity: isBackButtonShown ? 1 : 0,
          transition: 'opacity 200ms',
          visibility: isBackButtonShown ? 'visible' : 'hidden',
        }}
      >
        <CustomBackButton />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <HeroHeader
          text={title}
          textStyle={{ ...AppTextStyles.avenirNextH4Bold, color: AppColors.white }}
          alignment="center"
        />
      </div>
      <div style={{ flex: 'none', width: 55 }} />
    </div>
  );
}
