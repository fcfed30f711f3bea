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
