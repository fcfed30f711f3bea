import type { ReactNode, Ref } from 'react';
import { AdaptiveColors } from '@app/constants/colors';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { DismissDownButton } from '../buttons/dismiss-down-button';
import { RoundedCornersTextButton } from '../buttons/rounded-corner-text-button';
import { ConstrainedWidth } from '../constrained-width';
import { CoverLoadingView } from '../cover-loading-view';
import styles from './bottom-sheet-scaffold.module.css';

export interface BottomSheetScaffoldProps {
  title: string;
  children: ReactNode;
  mainButtonTitle?: string;
  onMainButtonTap?: () => unknown;
  /** Blocks the whole sheet and shows the main button's loading dots, e.g. while a save runs. */
  isLoading: boolean;
  /** True unless given. */
  isMainButtonEnabled?: boolean;
  scrollRef?: Ref<HTMLDivElement>;
}

/**
 * A full-height sheet: a title with the dismiss button, the content scrolling below it and an optional
 * main button at the bottom. Above it a band of the side padding plus the top inset stays free.
 */
export function BottomSheetScaffold({
  title,
  children,
  mainButtonTitle,
  onMainButtonTap,
  isLoading,
  isMainButtonEnabled = true,
  scrollRef,
}: BottomSheetScaffoldProps) {
  return (
    <ConstrainedWidth option="medium" className={styles.page}>
      <section className={styles.sheet} aria-label={title}>
        <div className={styles.header}>
          <div className={styles.balance} />
          <h2 className={styles.title}>{title}</h2>
          <DismissDownButton />
        </div>
        <div ref={scrollRef} className={styles.content} onTouchMove={dismissKeyboard}>
          {children}
        </div>
        {mainButtonTitle !== undefined && (
          <RoundedCornersTextButton
            title={mainButtonTitle}
            onTap={() => onMainButtonTap?.()}
            isLoading={isLoading}
            isEnabled={isMainButtonEnabled}
            backgroundColor={AdaptiveColors.blackAdaptive}
            textColor={AdaptiveColors.whiteAdaptive}
          />
        )}
      </section>
      <CoverLoadingView isLoading={isLoading} />
    </ConstrainedWidth>
  );
}
