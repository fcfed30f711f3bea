import type { ReactNode } from 'react';
import { dismissKeyboard } from '@app/shared-utils/dismiss-keyboard';
import { BackgroundImage } from '../background-image';
import { CoverLoadingView } from '../cover-loading-view';
import styles from './start-scaffold.module.css';

/**
 * The frame of the start and onboarding screens: the start background, the safe area with the side
 * padding, and the busy overlay over everything while `isLoading`. A tap on the background closes the
 * keyboard.
 */
export function StartScaffold({
  children,
  isLoading = false,
  className,
}: {
  children: ReactNode;
  isLoading?: boolean;
  className?: string;
}) {
  return (
    <main className={styles.page}>
      <BackgroundImage option="start" />
      <div className={styles.scrim} />
      <div
        className={[styles.content, className].filter(Boolean).join(' ')}
        onPointerDown={(event) => {
          if (event.target === event.currentTarget) dismissKeyboard();
        }}
      >
        {children}
      </div>
      <CoverLoadingView isLoading={isLoading} />
    </main>
  );
}
