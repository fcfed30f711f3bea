import { CloudException } from '@platform/cloud/cloud-exception';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from '@platform/cloud/firestore';
import { getDownloadURL, getStorage, ref, uploadBytes } from '@platform/cloud/storage';
import { tr } from '@app/l10n/translations';
import { LocaleService } from '@app/l10n/locale-service';
import { AlertService } from '@app/shared-utils/alert-service';
import { PushNotificationService } from '@app/shared-utils/push-notification-service';
import { InstaBugService } from '../../insta-bug/insta-bug-service';
import { RecordFormatError } from '../../classes/record-format-error';
import { UserModel } from '../../classes/user-model';
import type { Wish } from '../../classes/wish';
import type { Wishlist } from '../../classes/wishlist';
import type { SignInMethod } from '../../enums/sign-in-method';
import { BackendKeys } from '../keys/backend-keys';
import { shownBackendFailure } from './backend-failure';
import { reportQuietly } from './report-quietly';
import type { UidSource } from './signed-in-uid';

/** What the deletion finds in memory instead of reading it again. */
export interface HeldUserData {
  /** The lists in memory, own and shared; null when they were not loaded. */
  readonly wishlists: readonly Wishlist[] | null;
  /** The wishes in memory of one list, null when they were not loaded. */
  wishesOf(listId: string): readonly Wish[] | null;
}

export interface UserApiDependencies {
  uid: UidSource;
  /** Removes the account's lists, friendships, inbox and pictures; false when a step failed. */
  deleteAccountData: (uid: string, held: HeldUserData) => Promise<boolean>;
  /** Whether this device lets notifications through. */
  isPushAllowedOnDevice?: () => Promise<boolean>;
}

function showUsernameTaken(): false {
  AlertService.showSnackBar(
    tr('Nutzername ist bereits vergeben'),
    false,
    tr('Hopla, hier ist etwas schiefgelaufen...'),
  );
  return false;
}

// Two accounts drawing the same free name at once is rare; this many in a row means something else is wrong.
const maxUsernameRaces = 5;

/** A new account's picture; its bytes are fetched only when an account needs it. */
async function defaultPicture(): Promise<Uint8Array> {
  return (await import('./default-profile-picture')).defaultProfilePicture();
}

/** "user" and a number from 0 to 2^32 − 1. */
function drawUsername(): string {
  return `user${Math.floor(Math.random() * 2 ** 32)}`;
}

function printAndFail(operation: string, e: unknown): false {
  if (e instanceof CloudException) console.debug(`${operation} failed`, e);
  shownBackendFailure(e);
  return false;
}

/** A document that does not fit its record goes to the crash sink; the caller skips it. */
async function userOrReport(data: DocumentData | undefined, path: string): Promise<UserModel | null> {
  try {
    return UserModel.fromJson(data);
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    await reportQuietly(e, 'user-record-format', [path]);
    return null;
  }
}

/** The user documents `allUsers/{uid}`, their pictures and push device tokens. */
export class UserApi {
  private readonly keys = BackendKeys.user;
  private readonly isPushAllowedOnDevice: () => Promise<boolean>;
  private readonly ownUid: UidSource;
  private readonly deleteAccountData: UserApiDependencies['deleteAccountData'];

  constructor(
    private readonly db: Firestore,
    { uid, deleteAccountData, isPushAllowedOnDevice }: UserApiDependencies,
  ) {
    this.ownUid = uid;
    this.deleteAccountData = deleteAccountData;
    this.isPushAllowedOnDevice =
      isPushAllowedOnDevice ?? (() => PushNotificationService.getIsPushEnabledFromAppSettings());
  }

  private userDoc(uid: string): DocumentReference {
    return doc(this.db, this.keys.collection, uid);
  }

  /**
   * Whether another account holds the name, in either layout; null when the check failed (after
   * its snackbar). The own documents do not count, so keeping one's name is no clash.
   */
  private async isUsernameTaken(username: string, exceptUid: string | null): Promise<boolean | null> {
    try {
      let taken = false;
      for (const name of [this.keys.oldCollection, this.keys.collection]) {
        const found = await getDocs(
          query(collection(this.db, name), where(this.keys.username, '==', username)),
        );
        if (found.docs.some((d) => d.id !== exceptUid)) taken = true;
      }
      return taken;
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
  }

  private async uploadProfilePicture(uid: string, bytes: Uint8Array): Promise<[string, string]> {
    const path = `${uid}/${this.keys.profilePictureFolder}/${crypto.randomUUID()}`;
    const reference = ref(getStorage(), path);
    await uploadBytes(reference, bytes, { contentType: 'image/jpeg' });
    return [path, await getDownloadURL(reference)];
  }

  /**
   * Creates the user document of a new account. An existing document is kept as it is. The name is
   * checked right before the write; should another account take it in between, the cloud refuses the
   * write (`already-exists`) and another name is drawn.
   */
  async initUser(signInMethod: SignInMethod): Promise<boolean> {
    const uid = this.ownUid();
    try {
      if ((await getDoc(this.userDoc(uid))).exists()) return true;
      const [storageLocation, downloadUrl] = await this.uploadProfilePicture(uid, await defaultPicture());
      const { languageCode } = await LocaleService.getLocale();
      for (let race = 0; ; race++) {
        const username = await this.drawFreeUsername(uid);
        if (username === null) return false;
        await InstaBugService.identifyUser(username);
        const user = new UserModel({
          uid,
          username,
          profilePictureDownloadUrl: downloadUrl,
          profilePictureStorageLocation: storageLocation,
          signInMethod,
          isPushEnabled: true,
          localeLanguageCode: languageCode,
        });
        try {
          await setDoc(this.userDoc(uid), user.toJson());
          return true;
        } catch (e) {
          const lostRace = e instanceof CloudException && e.code === 'already-exists';
          if (!lostRace || race + 1 >= maxUsernameRaces) throw e;
        }
      }
    } catch (e) {
      shownBackendFailure(e);
      return false;
    }
  }

  /** A generated name no other account holds; null when the check failed (after its snackbar). */
  private async drawFreeUsername(uid: string): Promise<string | null> {
    for (;;) {
      const username = drawUsername();
      const taken = await this.isUsernameTaken(username, uid);
      if (taken === null) return null;
      if (!taken) return username;
    }
  }

  /** Whether any account, in either layout, has the name; false when the check failed. */
  async checkIfUsernameExists(username: string): Promise<boolean> {
    return (await this.isUsernameTaken(username, null)) ?? false;
  }

  /** Whether the uid has a user document in either layout; false when the check failed. */
  async checkIfUserIdExists(uid: string): Promise<boolean> {
    return (await this.userIdExists(uid)) ?? false;
  }

  /**
   * Whether the uid has a user document in either layout; null when the check failed (after its
   * snackbar), so that a failed check never passes for an account without a record.
   */
  async userIdExists(uid: string): Promise<boolean | null> {
    try {
      const old = await getDoc(doc(this.db, this.keys.oldCollection, uid));
      const current = await getDoc(this.userDoc(uid));
      return old.exists() || current.exists();
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
  }

  async getUser({
    uid,
    notifyUserNotFound = true,
  }: { uid?: string; notifyUserNotFound?: boolean } = {}): Promise<UserModel | null> {
    const reference = this.userDoc(uid ?? this.ownUid());
    try {
      const snap = await getDoc(reference);
      const user = snap.exists() ? await userOrReport(snap.data(), reference.path) : null;
      if (user === null && notifyUserNotFound) {
        AlertService.showSnackBar(
          tr('Entweder ist der Link ungültig oder der Nutzer existiert nicht mehr.'),
          false,
          tr('User konnte nicht gefunden werden.'),
        );
      }
      return user;
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
  }

  /** The users found, in the order of the uids. */
  async getUsers(uids: string[], { notifyUserNotFound = true } = {}): Promise<UserModel[]> {
    const users: UserModel[] = [];
    for (const uid of uids) {
      const user = await this.getUser({ uid, notifyUserNotFound });
      if (user) users.push(user);
    }
    return users;
  }

  /** Up to 20 users whose name begins with exactly these characters (case-sensitive). */
  async searchUsers(prefix: string): Promise<UserModel[]> {
    const found = await getDocs(
      query(
        collection(this.db, this.keys.collection),
        where(this.keys.username, '>=', prefix),
        where(this.keys.username, '<=', `${prefix}\uf8ff`),
        limit(20),
      ),
    );
    const users = await Promise.all(found.docs.map((d) => userOrReport(d.data(), d.ref.path)));
    return users.filter((u) => u !== null);
  }

  /** Refused with a snackbar when another account holds the name already. */
  async setUsername(username: string): Promise<boolean> {
    const uid = this.ownUid();
    const taken = await this.isUsernameTaken(username, uid);
    if (taken === null) return false;
    if (taken) return showUsernameTaken();
    try {
      await updateDoc(this.userDoc(uid), { [this.keys.username]: username });
      return true;
    } catch (e) {
      // Someone took the name between the check and the write; the cloud keeps names unique.
      if (e instanceof CloudException && e.code === 'already-exists') return showUsernameTaken();
      return printAndFail('setUsername', e);
    }
  }

  async setSignInMethod(signInMethod: SignInMethod): Promise<boolean> {
    const reference = this.userDoc(this.ownUid());
    try {
      await updateDoc(reference, { [this.keys.signInMethod]: signInMethod });
      return true;
    } catch (e) {
      return printAndFail('setSignInMethod', e);
    }
  }

  async setIsPushEnabled(isPushEnabled: boolean): Promise<boolean> {
    const reference = this.userDoc(this.ownUid());
    try {
      await setDoc(reference, { [this.keys.isPushEnabled]: isPushEnabled }, { merge: true });
      return true;
    } catch (e) {
      return printAndFail('setIsPushEnabled', e);
    }
  }

  async setLocaleLanguageCode(code: string): Promise<boolean> {
    const reference = this.userDoc(this.ownUid());
    try {
      await setDoc(reference, { [this.keys.localeLanguageCode]: code }, { merge: true });
      return true;
    } catch (e) {
      return printAndFail('setLocaleLanguageCode', e);
    }
  }

  /** Adds a new picture (the default one without bytes); earlier pictures stay in storage. */
  async setProfilePicture(bytes?: Uint8Array): Promise<boolean> {
    const uid = this.ownUid();
    try {
      const [storageLocation, downloadUrl] = await this.uploadProfilePicture(
        uid,
        bytes ?? (await defaultPicture()),
      );
      await setDoc(
        this.userDoc(uid),
        {
          [this.keys.profilePictureStorageLocation]: storageLocation,
          [this.keys.profilePictureDownloadUrl]: downloadUrl,
        },
        { merge: true },
      );
      return true;
    } catch (e) {
      return printAndFail('setProfilePicture', e);
    }
  }

  async getIsPushEnabled(): Promise<boolean | null> {
    const reference = this.userDoc(this.ownUid());
    try {
      const value = (await getDoc(reference)).get(this.keys.isPushEnabled);
      return typeof value === 'boolean' ? value : null;
    } catch (e) {
      shownBackendFailure(e);
      return null;
    }
  }

  /**
   * Adds the device token to an existing user document only: before the account's document is
   * written there is no user to reach, and a document of tokens alone would be half a user.
   */
  async saveMessaginTokenToDatabase(token: string): Promise<void> {
    try {
      await updateDoc(this.userDoc(this.ownUid()), { [this.keys.messagingTokens]: arrayUnion(token) });
    } catch (e) {
      if (!(e instanceof CloudException && e.code === 'not-found')) throw e;
    }
  }

  async deleteMessaginTokenFromDatabase(token: string): Promise<void> {
    const reference = this.userDoc(this.ownUid());
    if (!(await this.isPushAllowedOnDevice())) return;
    await updateDoc(reference, { [this.keys.messagingTokens]: arrayRemove(token) });
  }

  /** Removes all of the signed-in user's data; false when a step failed and the account must stay. */
  async deleteUser(held: HeldUserData): Promise<boolean> {
    return this.deleteAccountData(this.ownUid(), held);
  }
}
