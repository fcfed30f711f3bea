/* The app's service worker: the build's files for offline use, push messages, and content shared into the app. */
/* global self, caches, fetch, Request, Response, URL, importScripts */
importScripts('/sw-logic.js');
const logic = self.swLogic;
// The build writes self.swBuild at the head of this file: its cache name and every file it made.
// Served by the development server, there is no build to keep.
const build = self.swBuild || { cacheName: `${logic.shellCachePrefix}dev`, files: [] };

self.addEventListener('install', (event) => {
  // All or nothing: a screen first opened offline finds its code however the build split it.
  event.waitUntil(
    (async () => {
      const cache = await caches.open(build.cacheName);
      await cache.addAll(build.files.map((file) => new Request(file, { cache: 'no-cache' })));
    })(),
  );
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of logic.staleShellCaches(await caches.keys(), build.cacheName)) {
        await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

async function networkFirst(request) {
  const cache = await caches.open(build.cacheName);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request.mode === 'navigate' ? '/' : request, response.clone());
    return response;
  } catch (error) {
    // Offline: every route of the app is the same index page.
    const cached = await cache.match(request.mode === 'navigate' ? '/' : request);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(build.cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/** Keeps what another app shared until the app takes it, then opens the app. */
async function takeShare(request) {
  const form = await request.formData();
  const cache = await caches.open(logic.shareCache);
  for (const key of await cache.keys()) await cache.delete(key);
  const files = form.getAll('images').filter((f) => typeof f !== 'string' && f.size > 0);
  await Promise.all(
    files.map((f, i) =>
      cache.put(logic.sharedFileKeyPrefix + i, new Response(f, { headers: { 'Content-Type': f.type } })),
    ),
  );
  const text = (name) => (typeof form.get(name) === 'string' ? form.get(name) : '');
  const meta = {
    title: text('title'),
    text: text('text'),
    url: text('url'),
    fileNames: files.map((f) => f.name),
    atMs: Date.now(),
  };
  await cache.put(
    logic.sharedMetaKey,
    new Response(JSON.stringify(meta), { headers: { 'Content-Type': 'application/json' } }),
  );
  return Response.redirect('/home/wishlists?shared=1', 303);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (
    request.method === 'POST' &&
    url.origin === self.location.origin &&
    url.pathname === logic.shareTargetPath
  ) {
    event.respondWith(takeShare(request));
    return;
  }
  const strategy = logic.cacheStrategy(request, self.location.origin);
  if (strategy === 'network-first') event.respondWith(networkFirst(request));
  else if (strategy === 'cache-first') event.respondWith(cacheFirst(request));
});

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  const shown = logic.notificationOf(message);
  if (!shown) return;
  event.waitUntil(
    (async () => {
      // While the app is in front, the same message arrives over its socket as a snackbar.
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.some((c) => c.visibilityState === 'visible' && c.focused)) return;
      await self.registration.showNotification(shown.title, shown.options);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  const path = logic.notificationTargetPath(message && message.data);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: logic.messageTypes.opened, message, path });
        return;
      }
      // The app starts fresh: it picks the message up once it listens.
      const cache = await caches.open(logic.messageCache);
      await cache.put(
        logic.launchMessageKey,
        new Response(JSON.stringify({ message, path, atMs: Date.now() })),
      );
      await self.clients.openWindow(path);
    })(),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  // Only the page can register a new subscription with the cloud (it holds the sign-in).
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const c of windows) c.postMessage({ type: logic.messageTypes.subscriptionChanged });
    })(),
  );
});
