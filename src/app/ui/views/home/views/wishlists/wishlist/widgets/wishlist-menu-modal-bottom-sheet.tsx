/*
 * Shows the actions for one list as a column of buttons, with the set of rows chosen by ownership.
 * The rows are plain data that a single map turns into buttons, so look and tap order are the same
 * for all of them. A tap closes the sheet and then runs the callback the opener passed in; the
 * sheet does no writing itself.
 */
import { CornerDownLeft, Pen, Send, Trash2 } from 'lucide-react';
import { Fragment } from 'react';
import { AdaptiveColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import type { IconGlyph } from '@app/ui/shared-widgets/buttons/animated-icon';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { useCloseRoute } from '@app/ui/shared-widgets/close-route-context';
import { HorizontalDevider } from '@app/ui/shared-widgets/horizontal-devider';
import { ModalBottomSheetContainer } from '@app/ui/shared-widgets/modal-bottom-sheet-container';

interface Entry {
  title: string;
  icon: IconGlyph;
  iconSize: number;
  /**
   * May be undefined, as the callback props are optional; such a row is still drawn, and its tap
   * just closes the sheet.
   */
  run?: () => unknown;
}

/** The list menu: edit, share and delete for the owner; leaving for a co-editor. */
export function WishlistMenuModalBottomSheet({
  isOwner,
  onEdit,
  onShare,
  onDelete,
  onOptOut,
}: {
  isOwner: boolean;
  onEdit?: () => unknown;
  onShare?: () => unknown;
  onDelete?: () => unknown;
  onOptOut?: () => unknown;
}) {
  const close = useCloseRoute();
  // Titles stay untranslated here because they double as React keys; they go through `tr` when
  // drawn and must be unique within a branch.
  const entries: Entry[] = isOwner
    ? [
        { title: 'Liste bearbeiten', icon: Pen, iconSize: 18, run: onEdit },
        { title: 'Liste teilen', icon: Send, iconSize: 23, run: onShare },
        { title: 'Liste löschen', icon: Trash2, iconSize: 23, run: onDelete },
      ]
    : [{ title: 'Aus Liste austreten', icon: CornerDownLeft, iconSize: 18, run: onOptOut }];
  return (
    <ModalBottomSheetContainer>
      {entries.map((entry, i) => (
        <Fragment key={entry.title}>
          {i > 0 && <HorizontalDevider />}
          <RoundedCornersTextButton
            title={tr(entry.title)}
            textColor={AdaptiveColors.blackAdaptive}
            backgroundColor={AdaptiveColors.whiteAdaptive}
            icon={entry.icon}
            iconSize={entry.iconSize}
            iconColor={AdaptiveColors.blackAdaptive}
            onTap={() => {
              close();
              // `void` drops the result without awaiting it, so an action that returns a promise
              // has to handle its own failure.
              void entry.run?.();
            }}
          />
        </Fragment>
      ))}
    </ModalBottomSheetContainer>
  );
}
