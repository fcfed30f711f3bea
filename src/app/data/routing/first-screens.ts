import { matchRoutes } from 'react-router';
import { redirectTarget } from './redirect';
import { routeTable, wishlistsTabPath, type RouteEntry, type ScreenName } from './route-table';

interface MatchableRoute {
  readonly path: string;
  readonly screen: ScreenName;
  readonly children?: MatchableRoute[];
}

const toMatchable = (entry: RouteEntry): MatchableRoute => ({
  path: entry.path,
  screen: entry.screen,
  children: entry.children?.map(toMatchable),
});

const matchable = routeTable.map(toMatchable);

/**
 * The screens the first location will show once the redirect rule has had its say, outermost first:
 * their code can be fetched while the start steps still run. Empty where no screen of the table shows.
 */
export function firstScreens(path: string, isSignedIn: boolean, hasToMigrate: boolean): ScreenName[] {
  // A first load hands no records over.
  const target = redirectTarget({ path, hasExtra: false, isSignedIn, hasToMigrate }) ?? path;
  const shown = target === '/' ? wishlistsTabPath : target;
  return (matchRoutes(matchable, shown) ?? []).map((match) => match.route.screen);
}
