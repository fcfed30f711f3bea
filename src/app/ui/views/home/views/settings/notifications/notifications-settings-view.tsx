import { ScreenPlaceholder } from '../../../../screen-placeholder';

export function NotificationsSettingsView() {
  return <ScreenPlaceholder name="NotificationsSettingsView" />;
}
