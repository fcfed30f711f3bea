import { useEffect, useState } from 'react';
import type { FriendDocument } from '@app/data/backend/api/friends-api';
import { BackendService } from '@app/data/backend/backend-service';
import { AlertService } from '@app/shared-utils/alert-service';

/** The signed-in user's friend documents, live while the caller is shown; null until the first answer. */
export function useFriends(): readonly FriendDocument[] | null {
  const [friends, setFriends] = useState<readonly FriendDocument[] | null>(null);
  useEffect(
    () =>
      BackendService.friendsApi.friendsStream.listen(setFriends, (e) =>
        AlertService.showFirebaseExceptionSnackbar(e),
      ),
    [],
  );
  return friends;
}
