import { ScreenPlaceholder } from '../../../screen-placeholder';

export function DeleteAccountView() {
  return <ScreenPlaceholder name="DeleteAccountView" />;
}
