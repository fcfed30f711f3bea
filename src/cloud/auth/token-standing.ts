import type { SqlStatement } from '../cloud-database.js';

/**
 * Whether an account's ID tokens still count. Each token carries the account's generation from when it
 * was signed; ending every session moves the generation on, so tokens signed before stop at once
 * instead of when they expire, and a deleted account's tokens find no generation at all.
 */
export interface TokenStanding {
  /** The generation when it is known without asking the database; undefined when it must be asked. */
  heldGeneration(uid: string): number | undefined;
  /** The current generation, or undefined when no account has this uid. */
  generationOf(uid: string): Promise<number | undefined>;
  /** The write that makes every ID token signed so far for the account stop counting. */
  endTokensStatement(uid: string): SqlStatement;
  /**
   * Once that write, or the account's deletion, is done: resolves when no process answers from a
   * generation it held from before.
   */
  dropEverywhere(uid: string): Promise<void>;
  close(): Promise<void>;
}
