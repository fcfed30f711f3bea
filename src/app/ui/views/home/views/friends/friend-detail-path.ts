import { routePath } from '@app/data/routing/route-table';

/** Where a friend's page is, under the friends tab. */
export function friendDetailPath(uid: string): string {
  return routePath('friendDetail', { navBarOptionName: 'friends', friendId: uid });
}
