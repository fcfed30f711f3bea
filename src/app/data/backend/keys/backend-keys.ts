import { CategoryKeys } from './category-keys';
import { NotificationKeys } from './notification-keys';
import { RaffleKeys } from './raffle-keys';

let categoryKeys: CategoryKeys | null = null;
let notificationKeys: NotificationKeys | null = null;
let raffleKeys: RaffleKeys | null = null;

/** The key-name holders, each made at first use. */
export const BackendKeys = {
  get categoryKeys(): CategoryKeys {
    categoryKeys ??= new CategoryKeys();
    return categoryKeys;
  },
  get notifications(): NotificationKeys {
    notificationKeys ??= new NotificationKeys();
    return notificationKeys;
  },
  get raffleKeys(): RaffleKeys {
    raffleKeys ??= new RaffleKeys();
    return raffleKeys;
  },
};
