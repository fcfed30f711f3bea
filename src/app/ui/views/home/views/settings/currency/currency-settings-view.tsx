import { ScreenPlaceholder } from '../../../../screen-placeholder';

export function CurrencySettingsView() {
  return <ScreenPlaceholder name="CurrencySettingsView" />;
}
