import { ScreenPlaceholder } from '../../../../screen-placeholder';

export function AppearenceSettingsView() {
  return <ScreenPlaceholder name="AppearenceSettingsView" />;
}
