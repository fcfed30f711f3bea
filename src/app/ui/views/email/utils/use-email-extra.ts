import { useRouteExtra } from '@app/data/routing/app-navigator';

/** The address handed over by the e-mail step; empty after a reload. */
export function useEmailExtra(): string {
  const extra = useRouteExtra();
  return typeof extra === 'string' ? extra : '';
}
