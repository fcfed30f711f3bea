/*
 * Draws one user as a row of fixed height and decides which element answers a tap on it. Two flags
 * worked out from the optional props pick between three forms: a plain row, a row that is one
 * button, and a group holding a separate action button. In the button form TappableScale receives
 * onTap and the username as its label; in the group form the outer element takes over both.
 * TappableScale hands its pressed state to the row's content, where the name's text uses it.
 */
import { AdaptiveColors, AppColors } from '../../constants/colors';
import { AppTextStyles } from '../../constants/text-styles';
import { RoundedTextButtonSmall } from './buttons/rounded-corner-text-button-small';
import { AvatarImage } from './images/avatar-image';
import { isRowTap } from './row-tap';
import { TappableScale } from './tappable-scale';
import { AnimatedText } from './text-with-animated-opacity';

/** What the row shows of a user record. */
export interface UserTileUser {
  readonly username: string;
  /**
   * Null is passed on to AvatarImage as it is; the row itself picks no replacement picture.
   */
  readonly profilePictureDownloadUrl: string | null;
}

/**
 * A user's row: round picture, name and an optional small action button; shrinks when pressed. With an
 * action button the row is a named group that still takes taps beside the button, since one control
 * may not hold another.
 */
export function UserTile({
  user,
  actionButtonTitle,
  onAction,
  onTap,
}: {
  user: UserTileUser;
  /**
   * Giving a title is what makes the action button appear, whatever onAction is.
   */
  actionButtonTitle?: string;
  /**
   * Required even for a row without a title, where nothing calls it.
   */
  onAction: () => unknown;
  onTap?: () => void;
}) {
  const hasAction = actionButtonTitle !== undefined;
  // False for a row with an action even when onTap is given, so that a button never ends up inside
  // another button.
  const isRowButton = onTap !== undefined && !hasAction;
  return (
    <div
      role={hasAction ? 'group' : undefined}
      aria-label={hasAction ? user.username : undefined}
      onClick={(event) => {
        // Clicks on the action button bubble up to here, and isRowTap tells them from taps on the
        // row. The hasAction check leaves rows without an action to TappableScale, so onTap has
        // one route in either form.
        if (hasAction && isRowTap(event.target)) onTap?.();
      }}
    >
      <TappableScale onTap={isRowButton ? onTap : undefined} label={isRowButton ? user.username : undefined}>
        {(pressed) => (
          <div
            style={{
              height: 80,
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              backgroundColor: AdaptiveColors.whiteAdaptive,
            }}
          >
            <div
              style={{
                flex: 'none',
                width: 50,
                height: 50,
                borderRadius: 25,
                marginInlineEnd: 20,
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: AppColors.lightBlue,
                color: AppColors.nearBlack,
              }}
            >
              <AvatarImage url={user.profilePictureDownloadUrl} size={50} />
            </div>
            <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <AnimatedText
                text={user.username}
                pressed={pressed}
                color={AdaptiveColors.blackAdaptive}
                textStyle={AppTextStyles.avenirNextH4SemiBold}
              />
            </div>
            {actionButtonTitle !== undefined && (
              <RoundedTextButtonSmall
                title={actionButtonTitle}
                onTap={onAction}
                backgroundColor={AdaptiveColors.whiteAdaptive}
                textColor={AdaptiveColors.blackAdaptive}
                borderColor={AppColors.grey}
              />
            )}
          </div>
        )}
      </TappableScale>
    </div>
  );
}
