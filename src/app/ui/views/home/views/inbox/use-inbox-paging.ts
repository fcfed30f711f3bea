import { useState } from 'react';
import { BackendService } from '@app/data/backend/backend-service';
import { useWatch } from '@app/data/provider/use-watch';
import { InboxPaging } from './inbox-paging';

/** The signed-in user's inbox pages for one opened inbox, re-rendering with each page. */
export function useInboxPaging(): InboxPaging {
  const [paging] = useState(
    () => new InboxPaging((after) => BackendService.notificationsApi.getNotificationsAfter(after)),
  );
  return useWatch(paging);
}
