import crypto from 'node:crypto';
import * as webpush from 'web-push';

/** What every process sharing one PostgreSQL database must share; fixed for tests. */
export function sharedKeys(): Record<string, string> {
  const vapid = webpush.generateVAPIDKeys();
  return {
    QUORVELLA_TOKEN_SECRET: crypto.randomBytes(32).toString('base64url'),
    QUORVELLA_VAPID_PUBLIC_KEY: vapid.publicKey,
    QUORVELLA_VAPID_PRIVATE_KEY: vapid.privateKey,
  };
}
