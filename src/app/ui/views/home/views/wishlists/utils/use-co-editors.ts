import { useEffect } from 'react';
import { BackendService } from '@app/data/backend/backend-service';
import type { UserModel } from '@app/data/classes/user-model';

/** Reads the users of `uids` (a list's co-editors) once and hands them to `onRead`; nothing for undefined. */
export function useCoEditors(
  uids: readonly string[] | undefined,
  onRead: (users: UserModel[]) => void,
): void {
  useEffect(() => {
    if (uids === undefined) return;
    let active = true;
    void BackendService.userApi.getUsers([...uids], { notifyUserNotFound: false }).then((users) => {
      if (active) onRead(users);
    });
    return () => {
      active = false;
    };
  }, [uids, onRead]);
}
