/** The page's side of /sw.js: registration, its messages, and what it keeps for the app. */

// The same names as in public/sw-logic.js (a test holds them together).
export const serviceWorkerNames = {
  messageCache: 'quorvella-messages',
  shareCache: 'quorvella-share',
  launchMessageKey: '/launch-message',
  sharedMetaKey: '/shared/meta',
  sharedFileKeyPrefix: '/shared/file/',
  messageTypes: { opened: 'notification-opened', subscriptionChanged: 'push-subscription-changed' },
} as const;

/** What is kept for the app is for the start it caused, not for a start much later. */
const keptForMs = 10 * 60_000;

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

const serviceWorkers = (): ServiceWorkerContainer | null =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;

/** Registers /sw.js once; null where the browser has no service workers or refuses it. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    const container = serviceWorkers();
    if (!container) return null;
    try {
      return await container.register('/sw.js', { scope: '/' });
    } catch (error) {
      console.debug('service worker not registered', error);
      return null;
    }
  })();
  return registration;
}

export function onServiceWorkerMessage(
  type: string,
  listener: (data: Record<string, unknown>) => void,
): () => void {
  const container = serviceWorkers();
  if (!container) return () => undefined;
  const handler = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type) {
      listener(data as Record<string, unknown>);
    }
  };
  container.addEventListener('message', handler);
  return () => container.removeEventListener('message', handler);
}

async function takeJson(cacheName: string, key: string): Promise<Record<string, unknown> | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(cacheName);
  const response = await cache.match(key);
  if (!response) return null;
  await cache.delete(key);
  try {
    const json: unknown = await response.json();
    if (typeof json !== 'object' || json === null) return null;
    const record = json as Record<string, unknown>;
    return typeof record.atMs === 'number' && Date.now() - record.atMs <= keptForMs ? record : null;
  } catch {
    return null;
  }
}

/** The tapped notification that opened the app (`{message, path}`), kept by the service worker; once. */
export function takeLaunchMessage(): Promise<Record<string, unknown> | null> {
  return takeJson(serviceWorkerNames.messageCache, serviceWorkerNames.launchMessageKey);
}

export interface SharedContent {
  title: string;
  text: string;
  url: string;
  files: File[];
}

/** What another app shared into this one through the share target; once, then it is gone. */
export async function takeSharedContent(): Promise<SharedContent | null> {
  const meta = await takeJson(serviceWorkerNames.shareCache, serviceWorkerNames.sharedMetaKey);
  if (!meta) return null;
  const cache = await caches.open(serviceWorkerNames.shareCache);
  const names = Array.isArray(meta.fileNames) ? meta.fileNames.map(String) : [];
  const files: File[] = [];
  for (const [i, name] of names.entries()) {
    const key = serviceWorkerNames.sharedFileKeyPrefix + i;
    const response = await cache.match(key);
    await cache.delete(key);
    if (response) {
      const blob = await response.blob();
      files.push(new File([blob], name, { type: blob.type }));
    }
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { title: text(meta.title), text: text(meta.text), url: text(meta.url), files };
}
