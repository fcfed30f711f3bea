import { ScreenPlaceholder } from '../../../screen-placeholder';

export function AuthenticationView() {
  return <ScreenPlaceholder name="AuthenticationView" />;
}
