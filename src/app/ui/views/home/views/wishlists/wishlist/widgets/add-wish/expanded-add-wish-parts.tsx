/*
 * Draws the title and picture sections of the add-wish sheet from props alone, with no state held
 * here. User input leaves through callbacks or as actions for the sheet's reducer, and the state
 * that comes back decides what is drawn next. The picture case arrives already decided, so the
 * picture area merely maps it to a view. Both areas swap their content with the same keyed fade.
 */
import { Plus, type Tag } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode, Ref } from 'react';
import { AdaptiveColors, AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { BarcodeScannerService } from '@app/shared-utils/barcode-scanner-service';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import { AddWishFieldTitle } from './add-wish-field-title';
import type { PictureCase } from './expanded-add-wish-rules';
import type { SheetAction, SheetState } from './expanded-add-wish-state';
import styles from './expanded-add-wish-view.module.css';
import { PickedImageContainer } from './picked-image-container';
import { ScrapedImagesView } from './scraped-images-view';

/**
 * Limits what the user can type into the title field. A value set by the program is not cut by
 * maxLength, so a page title has to be shortened before it gets here.
 */
export const maxTitleLength = 50;

/**
 * Spread onto both the leaving and the entering element. With mode="wait" the two fades run one
 * after the other, so a full swap takes about 0.4 s, not 0.2 s.
 */
export const fade = {
  initial: { opacity: 0 },
  animate: { opacity: 1 },
  exit: { opacity: 0 },
  transition: { duration: 0.2 },
};

export function Section({ title, icon, children }: { title: string; icon: typeof Tag; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <AddWishFieldTitle title={title} icon={icon} />
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

/** The title field, or a loading bar until the page being read has reported its title. */
export function TitleArea({
  isLoading,
  title,
  fieldRef,
  onTyped,
}: {
  isLoading: boolean;
  title: string;
  /**
   * Stays null while the loading bar is shown and until it has faded out, because the input is
   * mounted only after that.
   */
  fieldRef: Ref<HTMLInputElement>;
  onTyped: (title: string) => void;
}) {
  return (
    <AnimatePresence mode="wait" initial={false}>
      {isLoading ? (
        <motion.div key="loading" {...fade} data-testid="title-loading">
          <Skeleton width="100%" height={48} />
        </motion.div>
      ) : (
        <motion.div key="title" {...fade}>
          <input
            ref={fieldRef}
            className={styles.title}
            value={title}
            maxLength={maxTitleLength}
            autoCapitalize="sentences"
            placeholder={tr('z.B. Bierzapfanlage')}
            aria-label={tr('z.B. Bierzapfanlage')}
            onChange={(event) => onTyped(event.target.value)}
          />
        </motion.div>
      )}
    </AnimatePresence>
  );
}

function PictureChoice({
  picture,
  state,
  dispatch,
  onPick,
}: {
  picture: PictureCase;
  state: SheetState;
  dispatch: (action: SheetAction) => void;
  onPick: () => void;
}) {
  // Shared by the carousel and the picked picture. The resulting replacedByCrop flag moves the
  // area from carousel to picked; new bytes alone would not, since the carousel is matched first.
  const cropped = (bytes: Uint8Array) => dispatch({ type: 'imageCropped', bytes });
  switch (picture) {
    case 'loading':
      return <Skeleton width={100} height={100} borderRadius={4} />;
    case 'carousel':
      return (
        <ScrapedImagesView
          imageUrls={state.pageImages}
          onSelected={(url) => dispatch({ type: 'pageImageSelected', url })}
          onCropped={cropped}
          onDismiss={() => dispatch({ type: 'pageImagesDismissed' })}
          onImageError={() => dispatch({ type: 'pageImagesDismissed' })}
          loadImage={BarcodeScannerService.downloadReportedPicture}
        />
      );
    case 'addButton':
      return (
        <CircleIconButton
          icon={Plus}
          label={tr('Bild hinzufügen')}
          backgroundColor={AdaptiveColors.whiteAdaptive}
          iconColor={AdaptiveColors.blackAdaptive}
          borderColor={AppColors.grey}
          onTap={onPick}
        />
      );
    // The non-null assertion relies on picture being derived from this same state: pictureOf gives
    // 'picked' only when imageBytes is set.
    case 'picked':
      return (
        <PickedImageContainer
          imageBytes={state.imageBytes!}
          onRemove={() => dispatch({ type: 'imageRemoved' })}
          onCropped={cropped}
        />
      );
  }
}

/** The picture section: a loading bar, the page's pictures, the picked picture or the add button. */
export function PictureArea(props: {
  picture: PictureCase;
  state: SheetState;
  dispatch: (action: SheetAction) => void;
  onPick: () => void;
}) {
  // The picture case is the key, so new bytes or a new selection within one case update in place
  // without a fade. A leaving element keeps its last props, which lets a removed picture stay
  // visible while it fades out.
  return (
    <AnimatePresence mode="wait" initial={false}>
      <motion.div key={props.picture} {...fade} className={styles.pictureArea}>
        <PictureChoice {...props} />
      </motion.div>
    </AnimatePresence>
  );
}
