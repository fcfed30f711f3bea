import { ScreenPlaceholder } from '../../screen-placeholder';

export function LoginView() {
  return <ScreenPlaceholder name="LoginView" />;
}
