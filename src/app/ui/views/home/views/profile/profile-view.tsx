import { ScreenPlaceholder } from '../../../screen-placeholder';

export function ProfileView() {
  return <ScreenPlaceholder name="ProfileView" />;
}
