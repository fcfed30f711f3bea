/*
 * Counts hosts with one document each: a lookup by host name decides between creating the counter
 * at 1 and raising the one found.
 */
import {
  collection,
  doc,
  getDocs,
  increment,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from '@platform/cloud/firestore';
import type { AnalyticsKeys } from '../keys/analytics-keys';
import { shownBackendFailure } from './backend-failure';

/** How often each product-link host occurs. */
export class AnalyticsApi {
  constructor(
    private readonly db: Firestore,
    private readonly keys: AnalyticsKeys,
  ) {}

  async saveUrlHost(host: string): Promise<void> {
    const k = this.keys;
    try {
      const hosts = collection(this.db, k.collection, k.document, k.hosts);
      const seen = await getDocs(query(hosts, where(k.hostName, '==', host)));
      if (seen.empty) {
        await setDoc(doc(hosts), { [k.hostName]: host, [k.count]: 1 });
      } else {
        // The new value does not depend on the count just read: increment(1) asks the store to add
        // to whatever it holds then.
        await updateDoc(seen.docs[0]!.ref, { [k.count]: increment(1) });
      }
    } catch (e) {
      // A CloudException ends here after the snackbar, so the caller's promise still resolves;
      // anything else is thrown again from inside this call.
      shownBackendFailure(e);
    }
  }
}
