import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

/**
 * The path starts at the working directory, so the tests must run from the project root.
 */
const source = readFileSync(resolve(process.cwd(), 'public/zuvo-messaging-sw.js'), 'utf8');

type Handler = (event: Record<string, unknown>) => void;

/** Runs the worker script in a fake worker scope and hands back its event handlers. */
function startWorker(windows: { visibilityState: string }[] = []) {
  const handlers = new Map<string, Handler>();
  const stored = new Map<string, string>();
  // Each window gets its own spies, so a test can tell which one was focused or messaged.
  const clients = windows.map((w) => ({
    ...w,
    postMessage: vi.fn(),
    focus: vi.fn(async () => undefined),
  }));
  const scope = {
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: vi.fn(),
    registration: { showNotification: vi.fn(async () => undefined) },
    clients: {
      matchAll: vi.fn(async () => clients),
      openWindow: vi.fn(async () => undefined),
    },
  };
  // Bodies are kept as text and each match builds a new Response, because a Response body can be
  // read just once. Whatever cache name is opened, the same map answers.
  const caches = {
    open: async () => ({
      match: async (key: string) => (stored.has(key) ? new Response(stored.get(key)) : undefined),
      put: async (key: string, response: Response) => void stored.set(key, await response.text()),
      delete: async (key: string) => stored.delete(key),
    }),
  };
  // The parameters `self` and `caches` hide any globals of those names inside the script; other
  // globals come from the test environment.
  new Function('self', 'caches', source)(scope, caches);

  const run = async (type: string, event: Record<string, unknown>) => {
    let work: Promise<unknown> = Promise.resolve();
    // Like a browser, the fake event takes the handler's work through waitUntil. Awaiting it means
    // the effects are there when run returns. An event type with no handler passes silently.
    handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  const push = (payload: unknown) => run('push', { data: { json: () => payload } });
  const signIn = (uid: string | null) => run('message', { data: { type: 'zuvo:push-user', uid } });
  return { scope, clients, push, signIn, run };
}

const payload = (data: Record<string, unknown>) => ({
  notification: { title: 'Ann', body: 'Hello' },
  data,
});

describe('the push worker', () => {
  it('shows a push for the signed-in user as a system notification while no window is visible', async () => {
    const worker = startWorker([{ visibilityState: 'hidden' }]);
    await worker.signIn('me');
    await worker.push(payload({ uid: 'me', tag: 'n1' }));
    expect(worker.scope.registration.showNotification).toHaveBeenCalledWith('Ann', {
      body: 'Hello',
      icon: '/logo.png',
      tag: 'n1',
      data: { uid: 'me', tag: 'n1' },
    });
  });

  it.each<[string, string | null]>([
    ['another account is signed in', 'someone-else'],
    ['nobody is signed in any more', null],
  ])('drops a push for another user when %s', async (_label, signedIn) => {
    // Signing in as `me` first shows that the later message replaces the remembered user, for
    // another account as well as for none.
    const worker = startWorker();
    await worker.signIn('me');
    await worker.signIn(signedIn);
    await worker.push(payload({ uid: 'me' }));
    expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
  });

  it('hands a push to a visible window instead of showing it', async () => {
    const worker = startWorker([{ visibilityState: 'visible' }]);
    // This push names no user and nobody has signed in, yet the visible window still receives it.
    await worker.push(payload({ type: 'new_message' }));
    expect(worker.scope.registration.showNotification).not.toHaveBeenCalled();
    expect(worker.clients[0].postMessage).toHaveBeenCalledWith({
      type: 'zuvo:push-received',
      title: 'Ann',
      body: 'Hello',
      data: { type: 'new_message' },
    });
  });

  it('a tap focuses an open window and tells it, or opens the app at the chat', async () => {
    const open = startWorker([{ visibilityState: 'hidden' }]);
    // The link travels as JSON text inside the data. The space in the id shows the encoding: `c 1`
    // must open as `/chats/c%201`.
    const data = { linkTo: JSON.stringify({ type: 'chat', id: 'c 1' }) };
    const notification = { close: vi.fn(), data };
    await open.run('notificationclick', { notification });
    expect(notification.close).toHaveBeenCalled();
    expect(open.clients[0].focus).toHaveBeenCalled();
    expect(open.clients[0].postMessage).toHaveBeenCalledWith({ type: 'zuvo:push-tapped', data });

    // With no window to focus, the same tap has to open one.
    const closed = startWorker();
    await closed.run('notificationclick', { notification });
    expect(closed.scope.clients.openWindow).toHaveBeenCalledWith('/chats/c%201');
    // A link to another origin must not be followed; the app opens at its root instead.
    await closed.run('notificationclick', {
      notification: { close: vi.fn(), data: { deepLink: 'https://evil.example/' } },
    });
    expect(closed.scope.clients.openWindow).toHaveBeenLastCalledWith('/');
  });
});
