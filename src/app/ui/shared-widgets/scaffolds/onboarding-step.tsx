import { useEffect, type ReactNode } from 'react';
import { useBlocker } from 'react-router';
import { CustomBackButton } from '../buttons/back-button';
import { StartScaffold } from './start-scaffold';
import styles from './onboarding-step.module.css';

/**
 * The frame of the username and profile-picture screens: in onboarding only the title, when changing
 * from the profile also the back button. Without the back button a back step stays on the screen, so
 * onboarding cannot be left half done.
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
  const blocker = useBlocker(({ historyAction }) => !hasBackButton && historyAction === 'POP');
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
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
