/** A screen's code that could not be downloaded (offline, or a build that is gone), as opposed to a fault. */
export class ChunkLoadFailure extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'ChunkLoadFailure';
  }
}

/** Every lazily loaded screen goes through this, so its failure shows the offline page, not "not found". */
export async function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new ChunkLoadFailure(error);
  }
}

// Long enough for a reload to bring the new build, short enough that a later failure is met anew.
const reloadPauseMs = 10_000;
const reloadedAtKey = 'quorvella:reloaded-for-missing-code-at';

/**
 * Code that fails to arrive while online belongs to a build the server no longer holds (a new one
 * took over while the page was open): loading the page anew brings the new build. Once within the
 * pause only, so code that stays missing shows its page instead of reloading for ever.
 */
export function loadsNewBuild(isOnline: boolean, reloadedAtMs: number | null, nowMs: number): boolean {
  return isOnline && (reloadedAtMs === null || nowMs - reloadedAtMs >= reloadPauseMs);
}

/** Whether the page is to be loaded anew for a failed download; notes the reload when it is. */
export function takeNewBuildReload(): boolean {
  try {
    const stored = Number(sessionStorage.getItem(reloadedAtKey));
    const now = Date.now();
    if (!loadsNewBuild(navigator.onLine, stored > 0 ? stored : null, now)) return false;
    sessionStorage.setItem(reloadedAtKey, String(now));
    return true;
  } catch {
    // Without the storage a reload could not be told from a loop: the page shows instead.
    return false;
  }
}
