import { ScreenPlaceholder } from '../screen-placeholder';

export function DatebaseMigrationHintView() {
  return <ScreenPlaceholder name="DatebaseMigrationHintView" />;
}
