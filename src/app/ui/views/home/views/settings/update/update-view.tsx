import { X } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { AdaptiveColors } from '@app/constants/colors';
import { useRead } from '@app/data/provider/all-providers';
import { tr } from '@app/l10n/translations';
import { wait } from '@app/shared-utils/wait';
import { WasSeenBeforeProvider } from '@app/shared-utils/was-seen-before/was-seen-before-provider';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { ConstrainedWidth } from '@app/ui/shared-widgets/constrained-width';
import { DotIndicator } from '@app/ui/shared-widgets/dot-indicator';
import categoriesPicture from './art/categories.svg';
import currencyPicture from './art/currency.svg';
import styles from './update.module.css';
import { UpdateService } from './update-service';

/** One page of the release notes. */
export interface UpdateConfig {
  readonly title: string;
  readonly description: string;
  readonly imagePath: string;
}

let updates: readonly UpdateConfig[] | null = null;

// Built once per run, in the language shown when the notes are first opened.
function updatePages(): readonly UpdateConfig[] {
  updates ??= [
    {
      title: tr('Kategorien'),
      description: tr('Gruppiere Wunschlisten in Kategorien, um deine Wünsche noch besser zu organisieren.'),
      imagePath: categoriesPicture,
    },
    {
      title: tr('Währungs-Format'),
      description: tr('Währungen werden jetzt korrekt dargestellt.'),
      imagePath: currencyPicture,
    },
  ];
  return updates;
}

/** The index of the page a horizontal pager shows; its offset is negative in right-to-left layouts. */
export function pageIndexOf(scrollLeft: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(pageCount - 1, Math.max(0, Math.round(Math.abs(scrollLeft) / pageWidth)));
}

/**
 * The release notes as a pager on a card, grown out of the update button. Opening them counts as
 * seeing them, even when they are closed at once.
 */
export function UpdateView({ onOpen }: { onOpen: () => void }) {
  const seenHints = useRead(WasSeenBeforeProvider);
  const close = useCloseRoute();
  const [pageIndex, setPageIndex] = useState(0);
  const [contentOpacity, setContentOpacity] = useState(0);
  const pages = updatePages();

  // A modal page: the app beneath can be neither tapped nor reached by keyboard or screen reader.
  useEffect(() => {
    const app = document.getElementById('root');
    app?.setAttribute('inert', '');
    app?.setAttribute('aria-hidden', 'true');
    return () => {
      app?.removeAttribute('inert');
      app?.removeAttribute('aria-hidden');
    };
  }, []);

  useEffect(() => {
    let active = true;
    requestAnimationFrame(() => {
      UpdateService.setUpdateWasSeen(seenHints).catch((e: unknown) =>
        console.debug('update notes not stored as seen', e),
      );
      void wait(300).then(() => {
        if (active) setContentOpacity(1);
      });
    });
    onOpen();
    return () => {
      active = false;
    };
    // Runs once per opening; `onOpen` may be a new function at every render of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ConstrainedWidth option="small" className={styles.viewFrame}>
      <motion.div layoutId="background" className={styles.viewCard}>
        <div className={styles.viewContent} style={{ opacity: contentOpacity }}>
          <div className={styles.closeRow}>
            <CircleIconButton
              onTap={() => {
                setContentOpacity(0);
                close();
              }}
              label={tr('Zurück')}
              icon={X}
              backgroundColor={AdaptiveColors.whiteAdaptive}
              iconColor={AdaptiveColors.blackAdaptive}
            />
          </div>
          <div
            className={styles.pager}
            // The pages scroll sideways, so the keyboard must be able to reach and scroll them.
            tabIndex={0}
            onScroll={(event) => {
              const pager = event.currentTarget;
              setPageIndex(pageIndexOf(pager.scrollLeft, pager.clientWidth, pages.length));
            }}
          >
            {pages.map((page) => (
              <section key={page.imagePath} className={styles.page} aria-label={page.title}>
                <h2 className={styles.pageTitle}>{page.title}</h2>
                <p className={styles.pageDescription}>{page.description}</p>
                <img src={page.imagePath} alt="" className={styles.pageImage} />
              </section>
            ))}
          </div>
          <div className={styles.dots}>
            {pages.map((page, index) => (
              <DotIndicator key={page.imagePath} isActive={index === pageIndex} />
            ))}
          </div>
        </div>
      </motion.div>
    </ConstrainedWidth>
  );
}
