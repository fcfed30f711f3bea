import { ScreenPlaceholder } from '../screen-placeholder';

export function UsernameView() {
  return <ScreenPlaceholder name="UsernameView" />;
}
