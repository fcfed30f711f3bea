import { ScreenPlaceholder } from '../../../screen-placeholder';

export function ChangePasswordView() {
  return <ScreenPlaceholder name="ChangePasswordView" />;
}
