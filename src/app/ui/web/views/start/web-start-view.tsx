import { ScreenPlaceholder } from '../../../views/screen-placeholder';

export function WebStartView() {
  return <ScreenPlaceholder name="WebStartView" />;
}
