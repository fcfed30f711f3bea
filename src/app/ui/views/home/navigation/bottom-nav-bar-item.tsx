import { Gift, Inbox, Settings, Users, type LucideIcon } from 'lucide-react';
import { AdaptiveColors } from '@app/constants/colors';
import { AppTextStyles } from '@app/constants/text-styles';
import { NavOption, NavOptionExtension } from '@app/data/enums/nav-option';
import { Tappable } from '@app/ui/shared-widgets/tappable';
import { UnseenDotIndicator } from '@app/ui/shared-widgets/unseen-dot-indicator';

const icons: Readonly<Record<NavOption, LucideIcon>> = {
  wishlists: Gift,
  friends: Users,
  inbox: Inbox,
  settings: Settings,
};

/**
 * One tab of the bottom bar, a link to the tab's page; a tap on the tab already shown does nothing,
 * and a tap on another one is the bar's (which replaces the page rather than stacking it).
 */
export function BottomNavBarItem({
  option,
  selectedIndex,
  onTap,
  showDot = false,
}: {
  option: NavOption;
  selectedIndex: number;
  onTap: () => void;
  showDot?: boolean;
}) {
  const isSelected = NavOption.values.indexOf(option) === selectedIndex;
  const Icon = icons[option];
  const color = isSelected ? AdaptiveColors.blackAdaptive : AdaptiveColors.greyTextAdaptive;
  const textStyle = isSelected ? AppTextStyles.avenirNextH7SemiBold : AppTextStyles.avenirNextH7Regular;
  return (
    <Tappable
      href={`/home/${option}`}
      onTap={() => {
        if (!isSelected) onTap();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        height: 65,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
      }}
    >
      {() => (
        <>
          <span style={{ position: 'relative', display: 'flex' }}>
            <Icon size={18} color={color} strokeWidth={isSelected ? 2.5 : 2} aria-hidden />
            {showDot && (
              <span data-testid="unseen-dot" style={{ position: 'absolute', top: -2, right: -4 }}>
                <UnseenDotIndicator />
              </span>
            )}
          </span>
          {/* A title too long for its tab at a large text size ends in an ellipsis inside it. */}
          <span
            style={{
              ...textStyle,
              color,
              maxWidth: '100%',
              // Clipped only past the glyphs' own overhang, which a fitting title keeps.
              overflow: 'clip',
              overflowClipMargin: 2,
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
            aria-current={isSelected ? 'page' : undefined}
          >
            {NavOptionExtension.title(option)}
          </span>
        </>
      )}
    </Tappable>
  );
}
