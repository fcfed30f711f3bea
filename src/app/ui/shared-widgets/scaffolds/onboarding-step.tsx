import type { ReactNode } from 'react';
import { CustomBackButton } from '../buttons/back-button';
import { StartScaffold } from './start-scaffold';
import styles from './onboarding-step.module.css';

/**
 * The frame of the username and profile-picture screens: in onboarding only the title, when changing
 * from the profile also the back button. Their routes refuse the browser's back step in both modes,
 * so onboarding cannot be left half done and a change is left only by its own back button.
 */
export function OnboardingStep({
  title,
  hasBackButton,
  isLoading,
  children,
}: {
  title: string;
  hasBackButton: boolean;
  isLoading?: boolean;
  children: ReactNode;
}) {
  return (
    <StartScaffold isLoading={isLoading}>
      <div className={styles.header}>
        {hasBackButton && (
          <div>
            <CustomBackButton />
          </div>
        )}
        <h1 className={styles.title}>{title}</h1>
      </div>
      <div className={styles.content}>{children}</div>
    </StartScaffold>
  );
}
