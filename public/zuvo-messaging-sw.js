/* global self, caches */
// The web app's push worker. Its scope holds no page, so it never serves or controls one: it
// only receives pushes. While a window of the app is visible the push goes to that window (which
// applies the user's settings); otherwise it becomes a system notification. Pushes meant for
// another account than the one signed in on this device are dropped.

const USER_CACHE = 'zuvo-messaging-user-v1';
const USER_ENTRY = '/zuvo-messaging/user';

async function readUser() {
  const cache = await caches.open(USER_CACHE);
  const entry = await cache.match(USER_ENTRY);
  return entry ? (await entry.text()) || null : null;
}

async function writeUser(uid) {
  const cache = await caches.open(USER_CACHE);
  if (typeof uid === 'string' && uid) await cache.put(USER_ENTRY, new Response(uid));
  else await cache.delete(USER_ENTRY);
}

function readPayload(event) {
  try {
    const payload = event.data ? event.data.json() : {};
    return payload && typeof payload === 'object' ? payload : {};
  } catch {
    return {};
  }
}

function parseLink(value) {
  let link = value;
  if (typeof link === 'string') {
    try {
      link = JSON.parse(link);
    } catch {
      return undefined;
    }
  }
  return link && typeof link === 'object' && typeof link.type === 'string' ? link : undefined;
}

// Only the app's own addresses are opened, never one taken from the push.
function pathFor(data) {
  const link = parseLink(data.linkTo);
  const id = link && typeof link.id === 'string' ? encodeURIComponent(link.id) : '';
  if (link && link.type === 'chat' && id) return `/chats/${id}`;
  if (link && link.type === 'pulse' && id) return `/p/${id}`;
  return '/';
}

async function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function onPush(payload) {
  const data = payload.data && typeof payload.data === 'object' ? payload.data : {};
  const shown =
    payload.notification && typeof payload.notification === 'object' ? payload.notification : {};
  const meant = typeof data.uid === 'string' && data.uid ? data.uid : null;
  if (meant && meant !== (await readUser())) return;
  const title = typeof shown.title === 'string' && shown.title ? shown.title : 'Zuvo';
  const body = typeof shown.body === 'string' ? shown.body : '';
  const visible = (await appWindows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    for (const client of visible)
      client.postMessage({ type: 'zuvo:push-received', title, body, data });
    return;
  }
  await self.registration.showNotification(title, {
    body,
    icon: '/logo.png',
    tag: typeof data.tag === 'string' ? data.tag : undefined,
    data,
  });
}

async function onTap(data) {
  const windows = await appWindows();
  const target = windows[0];
  if (target) {
    await target.focus();
    target.postMessage({ type: 'zuvo:push-tapped', data });
    return;
  }
  await self.clients.openWindow(pathFor(data));
}

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('message', (event) => {
  const message = event.data;
  if (message && message.type === 'zuvo:push-user') event.waitUntil(writeUser(message.uid));
});

self.addEventListener('push', (event) => event.waitUntil(onPush(readPayload(event))));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data =
    event.notification.data && typeof event.notification.data === 'object'
      ? event.notification.data
      : {};
  event.waitUntil(onTap(data));
});
