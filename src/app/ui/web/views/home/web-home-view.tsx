import { ScreenPlaceholder } from '../../../views/screen-placeholder';

export function WebHomeView() {
  return <ScreenPlaceholder name="WebHomeView" />;
}
