import type { ReactNode } from 'react';
import { CustomBackButton } from '@app/ui/shared-widgets/buttons/back-button';
import { StartScaffold } from '@app/ui/shared-widgets/scaffolds/start-scaffold';
import styles from './email-frame.module.css';

/** The frame of the e-mail, login and sign-up screens: back button, header, then the content. */
export function EmailFrame({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <StartScaffold>
      <div className={styles.frame}>
        <div>
          <CustomBackButton />
        </div>
        {header}
      </div>
      <div className={styles.content}>{children}</div>
    </StartScaffold>
  );
}

export { styles as emailFrameStyles };
