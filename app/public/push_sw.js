// The app's service worker: Web Push messages. While a window of the app is visible a message is
// handed to it ("foreground"); otherwise it is shown as a notification, whose click focuses an
// open window ("opened") or opens the app with the message in its address.

const TAG = 'korvella-push';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function messageOf(event) {
  let raw = {};
  try {
    raw = event.data ? event.data.json() : {};
  } catch {
    raw = { body: event.data ? event.data.text() : '' };
  }
  const n = raw && typeof raw.notification === 'object' && raw.notification ? raw.notification : raw;
  const data = raw && typeof raw.data === 'object' && raw.data ? raw.data : {};
  return {
    id: typeof raw.id === 'string' ? raw.id : undefined,
    data,
    title: typeof n.title === 'string' ? n.title : undefined,
    body: typeof n.body === 'string' ? n.body : undefined,
  };
}

async function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const message = messageOf(event);
  event.waitUntil(
    (async () => {
      const visible = (await windows()).filter((c) => c.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const c of visible) c.postMessage({ type: TAG, kind: 'foreground', message });
        return;
      }
      await self.registration.showNotification(message.title || 'Корвелла', {
        body: message.body || '',
        icon: 'assets/images/logo.png',
        data: message,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data || { data: {} };
  event.waitUntil(
    (async () => {
      const open = await windows();
      if (open.length > 0) {
        const c = open[0];
        await c.focus();
        c.postMessage({ type: TAG, kind: 'opened', message });
        return;
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set(TAG, JSON.stringify(message));
      await self.clients.openWindow(url.href);
    })(),
  );
});
