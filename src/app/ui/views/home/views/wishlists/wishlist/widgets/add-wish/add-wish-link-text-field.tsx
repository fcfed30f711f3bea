/*
 * Shows a link input, or a skeleton bar in its place while `isLoading` is true. The text lives in
 * a `TextEditingController`, either the owner's or a private one, so it can be set from outside
 * and outlasts the input being swapped for the bar. Typing and clearing both write to the
 * controller first and then report through `onChanged`.
 */
import { X } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useState, type Ref } from 'react';
import { AdaptiveColors } from '@app/constants/colors';
import { useWatch } from '@app/data/provider/use-watch';
import { tr } from '@app/l10n/translations';
import { CircleIconButton } from '@app/ui/shared-widgets/buttons/circle-icon-button';
import { Skeleton } from '@app/ui/shared-widgets/images/skeleton';
import styles from './add-wish-fields.module.css';
import { TextEditingController } from './text-editing-controller';

const fade = { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 } };

/** The link field, or a loading bar while a page is being read; reports the trimmed text. */
export function AddWishLinkTextField({
  onChanged,
  controller,
  ref,
  isLoading,
}: {
  onChanged: (link: string) => void;
  controller?: TextEditingController;
  ref?: Ref<HTMLInputElement>;
  isLoading: boolean;
}) {
  // Made once per mount and used only when the owner passes no controller.
  const [ownController] = useState(() => new TextEditingController());
  const text = useWatch(controller ?? ownController);
  return (
    <AnimatePresence mode="wait" initial={false}>
      {isLoading ? (
        <motion.div key="loading" {...fade} transition={{ duration: 0.2 }} data-testid="link-loading">
          <Skeleton width="100%" height={55} />
        </motion.div>
      ) : (
        <motion.div key="field" {...fade} transition={{ duration: 0.2 }} className={styles.linkRow}>
          <input
            ref={ref}
            className={styles.linkInput}
            type="url"
            inputMode="url"
            value={text.text}
            placeholder={tr('Link hinzufügen')}
            aria-label={tr('Link hinzufügen')}
            onChange={(event) => {
              // The controller keeps the blanks and only the report is trimmed: typing "abc "
              // shows "abc " and reports "abc". Trimming the shown text would remove characters
              // under the cursor.
              text.setText(event.target.value);
              onChanged(event.target.value.trim());
            }}
          />
          {text.text !== '' && (
            <CircleIconButton
              icon={X}
              label={tr('Link löschen')}
              backgroundColor={AdaptiveColors.whiteAdaptive}
              iconColor={AdaptiveColors.blackAdaptive}
              onTap={() => {
                text.setText('');
                // Setting the controller's text does not fire the input's change event, so the
                // clearing has to be reported here, as an empty string.
                onChanged('');
              }}
            />
          )}
        </motion.div>
      )}
    </AnimatePresence>
  );
}
