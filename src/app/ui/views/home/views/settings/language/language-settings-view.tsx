import { ScreenPlaceholder } from '../../../../screen-placeholder';

export function LanguageSettingsView() {
  return <ScreenPlaceholder name="LanguageSettingsView" />;
}
