/*
 * Looks up glyph and label for a list's visibility and leaves drawing and tapping to the shared
 * header chip.
 */
import { Globe, Lock, Users } from 'lucide-react';
import type { WishlistVisibility } from '@app/data/enums/wishlist-visibility';
import { tr } from '@app/l10n/translations';
import type { IconGlyph } from '@app/ui/shared-widgets/buttons/animated-icon';
import { WishlistSettingsInfoButton } from './wishlist-settings-info-button';

/**
 * The `Record` type makes the compiler ask for an entry per visibility, so the lookup below can't
 * miss. Labels are translated at render, not fixed at module load.
 */
const looks: Readonly<Record<WishlistVisibility, { icon: IconGlyph; label: string }>> = {
  public: { icon: Globe, label: 'Öffentlich sichtbar' },
  friends: { icon: Users, label: 'Für Freunde sichtbar' },
  private: { icon: Lock, label: 'Privat' },
};

/** The header chip that says who may see the list. */
export function WishlistVisibilityStatus({
  visibility,
  onTap,
}: {
  visibility: WishlistVisibility;
  onTap?: () => void;
}) {
  const { icon, label } = looks[visibility];
  return <WishlistSettingsInfoButton label={tr(label)} icon={icon} onTap={onTap} />;
}
