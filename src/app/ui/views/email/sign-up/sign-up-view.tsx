import { ScreenPlaceholder } from '../../screen-placeholder';

export function SignUpView() {
  return <ScreenPlaceholder name="SignUpView" />;
}
