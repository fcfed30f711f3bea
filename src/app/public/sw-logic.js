/* global self, URL */
// Pure decisions of the service worker, loaded there with importScripts and tested on their own.
self.swLogic = {
  shellCachePrefix: 'quorvella-shell-',
  messageCache: 'quorvella-messages',
  shareCache: 'quorvella-share',
  shareTargetPath: '/share-target',
  launchMessageKey: '/launch-message',
  sharedMetaKey: '/shared/meta',
  sharedFileKeyPrefix: '/shared/file/',
  messageTypes: { opened: 'notification-opened', subscriptionChanged: 'push-subscription-changed' },

  /** Where a tapped notification leads: the raffle when its data says so, else the inbox. */
  notificationTargetPath(data) {
    return data && data.target === 'raffle' ? '/home/wishlists' : '/home/inbox';
  },

  /**
   * How a request is served. API calls and token-bearing downloads never touch the cache; hashed
   * build assets never change, so the cache answers them first.
   */
  cacheStrategy(request, origin) {
    const url = new URL(request.url);
    if (request.method !== 'GET' || url.origin !== origin) return 'network-only';
    if (url.pathname.startsWith('/v1/') || url.searchParams.has('token')) return 'network-only';
    if (request.mode === 'navigate') return 'network-first';
    if (url.pathname.startsWith('/assets/')) return 'cache-first';
    return 'network-first';
  },

  /**
   * The caches of older builds, to remove once this build's worker takes over. The app's own caches
   * (pictures, messages, shared content) stay.
   */
  staleShellCaches(names, current) {
    return names.filter((name) => name.startsWith(this.shellCachePrefix) && name !== current);
  },

  /** The shown notification of a push message; null for a message without title and body. */
  notificationOf(message) {
    const n = message && message.notification;
    if (!n || !n.title || !n.body) return null;
    return {
      title: n.title,
      options: {
        body: n.body,
        icon: '/icons/icon-192.png',
        badge: '/icons/badge-96.png',
        tag: message.messageId,
        data: message,
      },
    };
  },
};
