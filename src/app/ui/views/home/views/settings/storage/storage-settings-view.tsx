import { ScreenPlaceholder } from '../../../../screen-placeholder';

export function StorageSettingsView() {
  return <ScreenPlaceholder name="StorageSettingsView" />;
}
