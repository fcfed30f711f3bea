import { ScreenPlaceholder } from '../screen-placeholder';

export function MigrationView() {
  return <ScreenPlaceholder name="MigrationView" />;
}
