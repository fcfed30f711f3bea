import { ScreenPlaceholder } from '../screen-placeholder';

export function EmailView() {
  return <ScreenPlaceholder name="EmailView" />;
}
