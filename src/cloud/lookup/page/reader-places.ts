export interface PlaceLimits {
  /** Pages rendered at once. */
  places: number;
  /** Of those, at most this many for one user. */
  perUser: number;
  /** Reads of one user waiting for a place; one more is refused. */
  waitingPerUser: number;
  /** Reads of all users waiting; one more is refused. */
  waitingInAll: number;
}

interface Waiting {
  order: number;
  start: () => void;
}

interface UserLine {
  running: number;
  waiting: Waiting[];
}

/** Frees the place taken; a second call does nothing. */
export type Leave = () => void;

/**
 * The browser's places, shared so that no user can keep the others out: each user renders at most
 * `perUser` pages at once, and a freed place goes to the waiting user with the fewest pages
 * rendering (the longest waiting among equals).
 */
export class ReaderPlaces {
  private running = 0;
  private waiting = 0;
  private order = 0;
  private readonly users = new Map<string, UserLine>();

  constructor(private readonly limits: PlaceLimits) {}

  /** Resolves once the read may render; null at once when the user's line or the whole line is full. */
  enter(uid: string): Promise<Leave> | null {
    const line = this.users.get(uid) ?? { running: 0, waiting: [] };
    this.users.set(uid, line);
    if (this.running < this.limits.places && line.running < this.limits.perUser) {
      return Promise.resolve(this.take(uid, line));
    }
    if (line.waiting.length >= this.limits.waitingPerUser || this.waiting >= this.limits.waitingInAll) {
      this.forgetIfIdle(uid, line);
      return null;
    }
    this.waiting++;
    return new Promise((resolve) => {
      line.waiting.push({ order: this.order++, start: () => resolve(this.take(uid, line)) });
    });
  }

  private take(uid: string, line: UserLine): Leave {
    this.running++;
    line.running++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.running--;
      line.running--;
      this.forgetIfIdle(uid, line);
      this.startNext();
    };
  }

  private startNext(): void {
    while (this.running < this.limits.places) {
      let next: UserLine | undefined;
      for (const line of this.users.values()) {
        const head = line.waiting[0];
        if (!head || line.running >= this.limits.perUser) continue;
        if (
          !next ||
          line.running < next.running ||
          (line.running === next.running && head.order < next.waiting[0]!.order)
        ) {
          next = line;
        }
      }
      if (!next) return;
      this.waiting--;
      next.waiting.shift()!.start();
    }
  }

  private forgetIfIdle(uid: string, line: UserLine): void {
    if (line.running === 0 && line.waiting.length === 0) this.users.delete(uid);
  }
}
