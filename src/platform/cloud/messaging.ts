import { callCloud } from './transport.js';
import { realtime } from './realtime.js';
import { CloudException } from './cloud-exception.js';
import {
  deviceTokenOf,
  type PushRealtimeMessage,
  type RegisterTokenResponse,
  type VapidKeyResponse,
} from '../../protocol/messaging.js';

/** Push messaging through the browser's Push API, in the shape of the hosted messaging client. */
export interface Messaging {
  readonly kind: 'messaging';
}

interface MessagingState extends Messaging {
  registration: ServiceWorkerRegistration | null;
}

const messaging: MessagingState = { kind: 'messaging', registration: null };

export function getMessaging(): Messaging {
  return messaging;
}

export interface MessagePayload {
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export interface GetTokenOptions {
  vapidKey?: string;
  serviceWorkerRegistration?: ServiceWorkerRegistration;
}

export async function isSupported(): Promise<boolean> {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined' &&
    typeof Notification !== 'undefined'
  );
}

function bytesOfBase64url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

/** Browser failures (permission refused, no push service) reach callers like every cloud failure. */
async function asCloudFailure<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    if (e instanceof CloudException) throw e;
    const name = e instanceof Error ? e.name : '';
    const message = e instanceof Error ? e.message : String(e);
    throw new CloudException(name === 'NotAllowedError' ? 'permission-denied' : 'unavailable', message);
  }
}

async function registrationOf(m: MessagingState, given?: ServiceWorkerRegistration) {
  m.registration = given ?? m.registration ?? (await navigator.serviceWorker.ready);
  return m.registration;
}

/**
 * This browser's device token: subscribes to push (asking for permission when undecided) and
 * registers the subscription with the cloud for the signed-in user.
 */
export function getToken(m: Messaging, options: GetTokenOptions = {}): Promise<string> {
  return asCloudFailure(async () => {
    const registration = await registrationOf(m as MessagingState, options.serviceWorkerRegistration);
    const vapidKey =
      options.vapidKey ?? (await callCloud<VapidKeyResponse>('GET', '/v1/messaging/vapid-key')).publicKey;
    const serverKey = bytesOfBase64url(vapidKey);
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameBytes(subscription.options.applicationServerKey, serverKey)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager
      .subscribe({ userVisibleOnly: true, applicationServerKey: serverKey })
      .catch((e: unknown) => {
        // Refused although notifications are allowed: the browser has no push service to subscribe with.
        if (typeof Notification === 'undefined' || Notification.permission !== 'granted') throw e;
        throw new CloudException('push-unavailable', e instanceof Error ? e.message : String(e));
      });
    const answer = await callCloud<RegisterTokenResponse>('POST', '/v1/messaging/tokens', {
      subscription: subscription.toJSON(),
    });
    return answer.token;
  });
}

/** Removes this browser's token from the cloud and ends its subscription; true also when there was none. */
export function deleteToken(m: Messaging): Promise<boolean> {
  return asCloudFailure(async () => {
    const registration = await registrationOf(m as MessagingState);
    const subscription = await registration.pushManager.getSubscription();
    if (!subscription) return true;
    await callCloud<null>('DELETE', `/v1/messaging/tokens/${await deviceTokenOf(subscription.endpoint)}`);
    await subscription.unsubscribe();
    return true;
  });
}

/** Messages that arrive while the app is open come over the cloud's WebSocket. */
export function onMessage(_m: Messaging, next: (payload: MessagePayload) => void): () => void {
  return realtime.on('push', (message) => {
    const m = message as PushRealtimeMessage;
    if (typeof m.messageId !== 'string') return;
    next({
      messageId: m.messageId,
      ...(m.notification ? { notification: m.notification } : {}),
      data: m.data ?? {},
    });
  });
}
