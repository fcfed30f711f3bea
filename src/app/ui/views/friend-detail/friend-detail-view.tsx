import { ScreenPlaceholder } from '../screen-placeholder';

export function FriendDetailView() {
  return <ScreenPlaceholder name="FriendDetailView" />;
}
