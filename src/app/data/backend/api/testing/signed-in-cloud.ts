import { startTestCloud, type TestCloud } from '../../../../../cloud/testing/test-cloud';
import {
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
} from '@platform/cloud/auth';
import { getFirestore } from '@platform/cloud/firestore';
import { setCloudBaseUrl } from '@platform/cloud/transport';
import type { DocData } from '@protocol/documents';
import { signedInUid } from '../signed-in-uid';
import { UserApi, type UserApiDependencies } from '../user-api';

export interface Account {
  uid: string;
  email: string;
}

const password = 'Secret-pw1';
let counter = 0;

/** The real cloud for access-object tests: the app's clients point at it and sign in as test accounts. */
export interface SignedInCloud {
  cloud: TestCloud;
  /** A fresh e-mail account, signed in. */
  newAccount(): Promise<Account>;
  actAs(account: Account): Promise<void>;
  /** Writes a document past the rules, as the fixture of a test. */
  seed(path: string, data: DocData): Promise<void>;
  stored(path: string): Promise<DocData | null>;
  close(): Promise<void>;
}

/** Starts the cloud, with settings of the cases' own on top (identity providers, say). */
export async function startSignedInCloud(settings: Record<string, string> = {}): Promise<SignedInCloud> {
  // Every test signs up from the same loopback address.
  const cloud = await startTestCloud({ QUORVELLA_AUTH_RATE_LIMIT: '100000', ...settings });
  setCloudBaseUrl(cloud.url);
  const documents = cloud.cloud.context.documents;
  return {
    cloud,
    async newAccount() {
      await signOut(getAuth());
      const email = `account${++counter}-${Date.now()}@example.test`;
      const { user } = await createUserWithEmailAndPassword(getAuth(), email, password);
      return { uid: user.uid, email };
    },
    async actAs(account) {
      await signOut(getAuth());
      await signInWithEmailAndPassword(getAuth(), account.email, password);
    },
    seed: (path, data) => documents.transact((tx) => tx.set(path, data)),
    stored: (path) => cloud.storedDocument(path),
    async close() {
      await signOut(getAuth());
      await cloud.close();
    },
  };
}

/** The user access object as the makers build it, for cases that delete no account. */
export function userApiForTests(dependencies: Partial<UserApiDependencies> = {}): UserApi {
  return new UserApi(getFirestore(), {
    uid: signedInUid,
    deleteAccountData: () => Promise.reject(new Error('an account is deleted through BackendService')),
    ...dependencies,
  });
}
