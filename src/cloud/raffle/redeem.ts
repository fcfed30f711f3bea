import type { DocData, DocSnapshot } from '../../protocol/documents.js';
import { redeemRefusals } from '../../protocol/raffle.js';
import type { AuthState } from '../auth/tokens.js';
import type { Rules } from '../rules/types.js';
import { idOf, type DocumentStore } from '../documents/store.js';
import { CloudError } from '../cloud-error.js';
import { entriesCollection, redemptionsCollection } from '../rules/raffle.js';

const uidsOf = (value: DocData[string] | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * Counts one invitation for the entry whose code this is, as one transaction: the lookup, the checks
 * and both writes see the same state, so two redemptions at once can neither lose a count nor both pass.
 * A user redeems one code, once, ever: a new account is invited by one person.
 */
export async function redeemCode(
  store: DocumentStore,
  rules: Rules,
  auth: AuthState | null,
  inviteCode: string,
  nowMs: number,
): Promise<DocSnapshot> {
  const me = rules.checkRedeemer(auth, nowMs).uid;
  return store.transact(async (tx) => {
    const holders = await tx.query({
      collection: entriesCollection,
      filter: { field: 'inviteCode', op: '==', value: inviteCode },
      limit: 2,
    });
    const entry = holders[0];
    if (!entry) throw new CloudError('not-found', redeemRefusals.unknownCode);
    // Entries from before codes were checked to be free may share one; which one invited is unknown.
    if (holders.length > 1) throw new CloudError('failed-precondition', 'This code cannot be redeemed');
    const marker = `${redemptionsCollection}/${me}`;
    const redeemedBy = uidsOf(entry.data.redeemedByUsers);
    rules.checkRedemption({
      me,
      entryUid: idOf(entry.path),
      hasRedeemed: (await tx.get(marker)) !== null || redeemedBy.includes(me),
    });
    const amount = typeof entry.data.amount === 'number' ? entry.data.amount : 0;
    tx.set(entry.path, { ...entry.data, amount: amount + 1, redeemedByUsers: [...redeemedBy, me] });
    tx.set(marker, { uid: me, inviteCode, entryUid: idOf(entry.path), redeemedAtMs: nowMs });
    return entry;
  });
}
