import { z } from 'zod';
import { wireSchema } from './wire-schema.js';
import type { RealtimeMessage } from './realtime.js';

/** Wire forms of push messaging: `/v1/messaging/{tokens,vapid-key}` and the `push` socket message. */

function base64urlBytes(length: number, first?: number) {
  return z
    .string()
    .regex(/^[A-Za-z0-9_-]+$/)
    .refine((s) => {
      const bytes = decodeBase64url(s);
      return bytes.length === length && (first === undefined || bytes[0] === first);
    }, `must be ${length} bytes in base64url`);
}

function decodeBase64url(s: string): Uint8Array {
  const padded = s.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (s.length % 4)) % 4);
  try {
    return Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array();
  }
}

/** A browser's Push API subscription in its `toJSON()` form. */
export const pushSubscriptionSchema = wireSchema(() =>
  z.object({
    endpoint: z
      .string()
      .max(2048)
      // A browser's endpoint holds no control character, and PostgreSQL could not store a NUL.
      .refine(
        (s) => URL.canParse(s) && /^https?:$/.test(new URL(s).protocol) && !/\p{Cc}/u.test(s),
        'must be an http(s) URL',
      ),
    keys: z.object({
      // An uncompressed P-256 public key and the 16-byte authentication secret.
      p256dh: base64urlBytes(65, 0x04),
      auth: base64urlBytes(16),
    }),
  }),
);
export type PushSubscriptionJson = z.infer<typeof pushSubscriptionSchema>;

export const registerTokenRequestSchema = wireSchema(() =>
  z.object({ subscription: pushSubscriptionSchema }),
);
export type RegisterTokenRequest = z.infer<typeof registerTokenRequestSchema>;

export interface RegisterTokenResponse {
  token: string;
}

export interface VapidKeyResponse {
  /** The application server key in base64url. */
  publicKey: string;
}

/**
 * The device token of a subscription: the same subscription always gives the same token, so the
 * browser can name its token again (to delete it) without having kept it.
 */
export async function deviceTokenOf(endpoint: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(endpoint));
  let text = '';
  for (const b of new Uint8Array(digest)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export const deviceTokenPattern = /^[A-Za-z0-9_-]{43}$/;

/** A push message that reaches a client while the app is open, over its WebSocket. */
export interface PushRealtimeMessage extends RealtimeMessage {
  type: 'push';
  messageId: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}
