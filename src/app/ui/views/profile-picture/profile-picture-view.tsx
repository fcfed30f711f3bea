import { ScreenPlaceholder } from '../screen-placeholder';

export function ProfilePictureView() {
  return <ScreenPlaceholder name="ProfilePictureView" />;
}
