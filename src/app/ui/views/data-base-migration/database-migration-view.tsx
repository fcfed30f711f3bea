import { ScreenPlaceholder } from '../screen-placeholder';

export function DatabaseMigrationView() {
  return <ScreenPlaceholder name="DatabaseMigrationView" />;
}
