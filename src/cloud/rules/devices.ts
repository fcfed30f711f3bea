import type { DeviceTokenRequest } from './types.js';

/**
 * A subscription lives in the browser that registers it, so whoever registers it last owns it; only
 * its owner removes it (one nobody owns any more is gone already).
 */
export function canDeviceToken({ auth, kind, owner }: DeviceTokenRequest): boolean {
  if (auth === null) return false;
  return kind === 'register' || owner === null || owner === auth.uid;
}
