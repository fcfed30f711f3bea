import { ScreenPlaceholder } from '../../../screen-placeholder';

export function ChangeEmailView() {
  return <ScreenPlaceholder name="ChangeEmailView" />;
}
