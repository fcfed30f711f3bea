import { useEffect, useState } from 'react';
import { BackendService } from '@app/data/backend/backend-service';
import type { UserModel } from '@app/data/classes/user-model';

/** Another user's record by uid, or the own one without; null when missing or unreadable (shown). */
export function readUser(
  query: { uid?: string; notifyUserNotFound?: boolean } = {},
): Promise<UserModel | null> {
  return BackendService.userApi.getUser(query);
}

export type UserLoad = { state: 'loading' } | { state: 'done'; user: UserModel | null };

/** One user's record, loaded once per uid. */
export function useUser(uid: string): UserLoad {
  const [loaded, setLoaded] = useState<{ uid: string; user: UserModel | null } | null>(null);
  useEffect(() => {
    let active = true;
    void readUser({ uid }).then((user) => {
      if (active) setLoaded({ uid, user });
    });
    return () => {
      active = false;
    };
  }, [uid]);
  return loaded?.uid === uid ? { state: 'done', user: loaded.user } : { state: 'loading' };
}

/** The records of these users, in their order, without the missing ones; null while loading. */
export function useUsers(uids: readonly string[]): UserModel[] | null {
  const [loaded, setLoaded] = useState<{ uids: readonly string[]; users: UserModel[] } | null>(null);
  useEffect(() => {
    let active = true;
    void BackendService.userApi.getUsers([...uids], { notifyUserNotFound: false }).then((users) => {
      if (active) setLoaded({ uids, users });
    });
    return () => {
      active = false;
    };
  }, [uids]);
  return loaded?.uids === uids ? loaded.users : null;
}

/** Up to 20 users whose name begins with exactly these characters. */
export function searchUsers(prefix: string): Promise<UserModel[]> {
  return BackendService.userApi.searchUsers(prefix);
}

export function isUsernameTaken(username: string): Promise<boolean> {
  return BackendService.userApi.checkIfUsernameExists(username);
}
