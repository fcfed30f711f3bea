import { useLocation, useParams } from 'react-router';
import { PageNotFound } from '../../../data/routing/page-not-found';
import { NavOption } from '../../../data/enums/nav-option';
import { ScreenPlaceholder } from '../screen-placeholder';

const isNavOption = (name: string | undefined): name is NavOption =>
  name !== undefined && NavOption.has(name);

/** The home screen with its four tabs; the tab comes from the path. */
export function HomeScaffold() {
  const { navBarOptionName } = useParams();
  const { pathname } = useLocation();
  if (!isNavOption(navBarOptionName)) return <PageNotFound path={pathname} error={null} />;
  // A new tab builds a new screen state.
  return <ScreenPlaceholder key={navBarOptionName} name="HomeScaffold" />;
}
