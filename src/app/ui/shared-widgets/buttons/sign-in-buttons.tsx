import appleIcon from '@app/assets/icons/apple.svg';
import googleIcon from '@app/assets/icons/google.svg';
import { AppColors } from '@app/constants/colors';
import { RoundedCornersTextButton } from './rounded-corner-text-button';

interface SignInButtonProps {
  title: string;
  onTap: () => unknown;
  isLoading?: boolean;
}

/** Apple's button in its brand colours, the same on every screen that signs in with it. */
export function AppleSignInButton({ title, onTap, isLoading }: SignInButtonProps) {
  return (
    <RoundedCornersTextButton
      title={title}
      svgPath={appleIcon}
      iconSize={16}
      backgroundColor={AppColors.nearBlack}
      textColor={AppColors.white}
      isLoading={isLoading}
      onTap={onTap}
    />
  );
}

/** Google's button in its brand colours, the same on every screen that signs in with it. */
export function GoogleSignInButton({ title, onTap, isLoading }: SignInButtonProps) {
  return (
    <RoundedCornersTextButton
      title={title}
      svgPath={googleIcon}
      iconSize={16}
      backgroundColor={AppColors.white}
      textColor={AppColors.nearBlack}
      isLoading={isLoading}
      onTap={onTap}
    />
  );
}
