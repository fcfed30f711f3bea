import { useCallback, useState } from 'react';

/**
 * For code fetched on a tap: hands a failed download to the route's error page, which shows it as
 * offline, as it does for a screen whose code did not arrive.
 */
export function useChunkLoadFailure(): (error: unknown) => void {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (failure !== null) throw failure.error;
  return useCallback((error: unknown) => setFailure({ error }), []);
}
