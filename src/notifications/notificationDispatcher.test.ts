/*
 * Drives the dispatcher through fakes for the store, sounds, system notifications and both push
 * transports, so no real platform is touched. Each test builds its own world with setup, changes
 * the state or a fake, then calls the dispatcher directly or plays the platform by emitting an
 * event. Results are read from the mocks, from the list of system notifications shown and from the
 * order list, which records opened chats. The current push token lives outside the dispatcher, so
 * it is torn down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../session/userProfile';
import {
  NotificationDispatcher,
  type DispatcherDeps,
  type DispatcherState,
} from './notificationDispatcher';
import type { InAppNotification } from './notificationTypes';
import { PushUnavailableError, type NativePushPort, type WebPushPort } from './pushPorts';
import { getCurrentFcmToken, unregisterCurrentToken } from './pushTokens';

type Listener = (payload: unknown) => void;

/**
 * Stands in for the native plugin and keeps its listeners in a map, so a test can raise plugin
 * events itself. The permission answer is given up front and can be replaced later through the
 * requestPermissions mock.
 */
function fakeNativePush(permission = 'granted') {
  const listeners = new Map<string, Listener[]>();
  const push = {
    createChannel: vi.fn(async (_channel: { id: string }) => undefined),
    requestPermissions: vi.fn(async () => ({ receive: permission })),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      // Listeners for one event pile up instead of replacing each other. That makes a double
      // registration visible as a double toast unless removeAllListeners ran in between.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => undefined };
    }),
    removeAllListeners: vi.fn(async () => listeners.clear()),
    register: vi.fn(async () => undefined),
    unregister: vi.fn(async () => undefined),
  };
  // Listeners run synchronously, so a test can check their effects on the very next line; an event
  // nobody listens to does nothing.
  const emit = (event: string, payload: unknown) =>
    (listeners.get(event) ?? []).forEach((fn) => fn(payload));
  return { push, listeners, emit };
}

/**
 * Stands in for web push with every step succeeding; a test overrides the one step it wants to
 * fail.
 */
function fakeWebPush(overrides: Partial<WebPushPort> = {}) {
  let onMessage: ((message: unknown) => void) | undefined;
  const port = {
    vapidKey: 'k'.repeat(87),
    isSupported: vi.fn(async () => true),
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => 'granted'),
    workerRegistration: vi.fn(async () => ({}) as ServiceWorkerRegistration),
    getToken: vi.fn(async () => 'web-token-abcdef'),
    deleteToken: vi.fn(async () => undefined),
    setWorkerUser: vi.fn(async (_uid: string | null) => undefined),
    onWorkerMessage: vi.fn((listener: (message: unknown) => void) => {
      onMessage = listener;
      return () => undefined;
    }),
    ...overrides,
  };
  // port and raw are the same object. raw keeps the mock types for assertions, and a change made
  // to it is what the dispatcher then sees.
  return { port: port as WebPushPort, raw: port, send: (m: unknown) => onMessage?.(m) };
}

/**
 * A signed-in user with notifications and sounds on, full previews and system notifications off.
 * Overrides replace whole top-level fields, so a test that changes one preference has to spread
 * the others back in.
 */
function profile(overrides: Partial<UserProfile> = {}): UserProfile {
  return {
    uid: 'me-uid-123456',
    name: 'Me',
    username: 'me',
    phone: '',
    avatar: '',
    bio: '',
    role: 'user',
    language: 'en',
    createdAt: '2026-01-01T00:00:00.000Z',
    notificationPreferences: {
      enabled: true,
      showPreviews: 'always',
      soundsEnabled: true,
      soundProfile: 'default',
      browserNotifications: false,
      enableMentions: true,
      enablePulseActivity: true,
    },
    privacySettings: {},
    ...overrides,
  } as UserProfile;
}

/**
 * Builds a dispatcher together with everything it touches. By default it is a web build with
 * system notifications supported and permission already granted.
 */
function setup(options: { native?: boolean; me?: UserProfile | undefined; system?: boolean } = {}) {
  const state = {
    myProfile: 'me' in options ? options.me : profile(),
    selectedConvId: null as string | null,
    showNotificationToast: vi.fn(),
    openChat: vi.fn(async (id: string) => {
      order.push(`chat:${id}`);
    }),
    setDeepLinkTarget: vi.fn(),
    saveFcmToken: vi.fn(async (_token: string) => undefined),
  };
  const order: string[] = [];
  const sounds = { play: vi.fn() };
  const native = fakeNativePush();
  const web = fakeWebPush();
  const shown: { title: string; options: NotificationOptions; click: () => void }[] = [];
  const system = {
    supported: () => options.system ?? true,
    permission: vi.fn((): NotificationPermission => 'granted'),
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => 'granted'),
    show: (title: string, opts: NotificationOptions, click: () => void) =>
      shown.push({ title, options: opts, click }),
  };
  const deps: DispatcherDeps = {
    // The same object is returned on each call, so a test that changes state.myProfile or
    // selectedConvId affects the dispatcher's next read, even after registration.
    state: () => state as unknown as DispatcherState,
    sounds,
    // One fixed text replaces the translations, which lets the preview tests name the masked body
    // exactly.
    translate: () => 'You have a new message.',
    isNative: () => options.native ?? false,
    nativePush: async () => native.push as unknown as NativePushPort,
    webPush: web.port,
    system,
    focusWindow: vi.fn(),
    // The frozen clock makes generated values predictable: a received push gets the id
    // push_1700000000000.
    now: () => 1_700_000_000_000,
  };
  return {
    dispatcher: new NotificationDispatcher(deps),
    state,
    order,
    sounds,
    native,
    web,
    system,
    shown,
    deps,
  };
}

/**
 * A message from another user without a link, so with the default profile it passes each check in
 * shouldNotifyUser; tests override the one field that matters to them.
 */
const note = (overrides: Partial<InAppNotification> = {}): InAppNotification => ({
  id: 'n1',
  type: 'new_message',
  title: 'Ann',
  body: 'See you at six',
  timestamp: 1,
  soundCategory: 'message',
  metadata: { senderId: 'ann' },
  ...overrides,
});

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Console output is silenced, and the info spy is kept because some tests check what was logged
  // and what must not be.
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The current token is held by the pushTokens module, not by the dispatcher, and would otherwise
  // carry over from one test into the next. The teardown gets its own fakes, so it adds no calls
  // to the mocks of the test that just ended.
  await unregisterCurrentToken(async () => undefined, {
    isNative: () => false,
    nativePush: async () => fakeNativePush().push as unknown as NativePushPort,
    webPush: fakeWebPush().port,
  });
});

describe('dispatch', () => {
  // Each row prepares the state and returns the notification. The function runs inside the test,
  // on that test's own setup, so rows cannot affect each other.
  it.each<[string, (s: ReturnType<typeof setup>) => InAppNotification]>([
    ['it is the user’s own message', () => note({ metadata: { senderId: 'me-uid-123456' } })],
    [
      'its link is the open conversation',
      (s) => {
        s.state.selectedConvId = 'c1';
        // The link's type is pulse on purpose: the check compares only the id with the open
        // conversation.
        return note({ linkTo: { type: 'pulse', id: 'c1' } });
      },
    ],
    [
      'notifications are disabled',
      (s) => {
        s.state.myProfile = profile({
          notificationPreferences: { ...profile().notificationPreferences!, enabled: false },
        });
        return note();
      },
    ],
    [
      'the user views invisibly',
      (s) => {
        s.state.myProfile = profile({ privacySettings: { viewInvisibly: true } });
        return note();
      },
    ],
    [
      'nobody is signed in',
      (s) => {
        s.state.myProfile = undefined;
        return note();
      },
    ],
  ])('shows nothing and plays nothing when %s', (_label, make) => {
    const s = setup();
    s.dispatcher.dispatch(make(s));
    expect(s.state.showNotificationToast).not.toHaveBeenCalled();
    expect(s.sounds.play).not.toHaveBeenCalled();
  });

  // Columns are the preview setting, then the expected title and body. private hides only the
  // body, while never also replaces the title, which would name the sender.
  it.each<[string, string, string]>([
    ['always', 'Ann', 'See you at six'],
    ['private', 'Ann', 'You have a new message.'],
    ['never', 'Zuvo', 'You have a new message.'],
  ])('with previews %s the toast reads %s / %s', (showPreviews, title, body) => {
    const s = setup();
    s.state.myProfile = profile({
      notificationPreferences: {
        ...profile().notificationPreferences!,
        showPreviews: showPreviews as 'always',
      },
    });
    s.dispatcher.dispatch(note({ soundCategory: 'system' }));
    expect(s.state.showNotificationToast).toHaveBeenCalledWith(
      expect.objectContaining({ title, body }),
    );
    // The sound follows the notification's own category, whatever the preview shows.
    expect(s.sounds.play).toHaveBeenCalledExactlyOnceWith('systemPop');
  });

  it.each<[InAppNotification['soundCategory'], string]>([
    ['message', 'messageIn'],
    ['call', 'call'],
    ['system', 'systemPop'],
  ])('a %s notification plays %s; a forced sound wins', (category, sound) => {
    const s = setup();
    s.dispatcher.dispatch(note({ soundCategory: category }));
    expect(s.sounds.play).toHaveBeenLastCalledWith(sound);
    s.dispatcher.dispatch(note({ soundCategory: category }), { forceSound: 'alert' });
    // A forced sound arrives with a second argument of true, while a category sound is played with
    // the name alone; the matcher compares the full argument list, so it tells the two apart.
    expect(s.sounds.play).toHaveBeenLastCalledWith('alert', true);
  });

  it('shows a system notification that opens the chat when clicked', async () => {
    const s = setup();
    s.state.myProfile = profile({
      notificationPreferences: {
        ...profile().notificationPreferences!,
        browserNotifications: true,
      },
    });
    s.dispatcher.dispatch(note({ id: 'push_1', linkTo: { type: 'chat', id: 'c9' } }));
    // dispatch does not wait for the system notification, so the test polls for it instead of
    // counting on it being there on return.
    await vi.waitFor(() => expect(s.shown).toHaveLength(1));
    expect(s.shown[0]).toMatchObject({
      title: 'Ann',
      options: { body: 'See you at six', icon: '/logo.png', tag: 'push_1' },
    });
    // Calling the stored callback plays the user's click: the window is focused and the linked
    // chat opened.
    s.shown[0].click();
    expect(s.deps.focusWindow).toHaveBeenCalled();
    expect(s.order).toEqual(['chat:c9']);
  });

  it('asks for the permission once undecided and shows nothing when it is refused', async () => {
    const s = setup();
    // default is the browser's answer while the user has not decided, and the only one of the
    // three that leads to a request.
    s.system.permission.mockReturnValue('default');
    s.system.requestPermission.mockResolvedValue('denied');
    // Called directly because the default profile has browserNotifications off, so dispatch would
    // not get this far.
    await s.dispatcher.sendBrowserNotification(note());
    expect(s.system.requestPermission).toHaveBeenCalled();
    expect(s.shown).toEqual([]);
  });

  it('logs and stops where the platform has no system notifications', async () => {
    const s = setup({ system: false });
    await s.dispatcher.sendBrowserNotification(note());
    expect(info).toHaveBeenCalledWith(
      '[Push]',
      'This browser does not support desktop notification',
    );
  });
});

describe('native push', () => {
  it('creates the three channels, removes earlier listeners, then listens and registers', async () => {
    const s = setup({ native: true });
    // Only the first channel fails. The other two must still be created and registration must
    // still end as registered, since a missing channel is logged and not treated as fatal.
    s.native.push.createChannel.mockRejectedValueOnce(new Error('no channels here'));
    await expect(s.dispatcher.registerForPushNotifications('me-uid-123456')).resolves.toBe(
      'registered',
    );
    expect(s.native.push.createChannel.mock.calls.map(([c]) => c.id)).toEqual([
      'direct_messages',
      'mentions',
      'system',
    ]);
    expect(s.native.push.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'direct_messages', importance: 5, lightColor: '#00f3ff' }),
    );
    // The order matters: removing after adding would wipe out the listeners just installed, and no
    // push would reach the app.
    expect(s.native.push.removeAllListeners.mock.invocationCallOrder[0]).toBeLessThan(
      s.native.push.addListener.mock.invocationCallOrder[0],
    );
    expect(s.native.push.register).toHaveBeenCalled();
  });

  it('a second registration leaves one set of listeners: one toast per push', async () => {
    const s = setup({ native: true });
    await s.dispatcher.registerForPushNotifications();
    await s.dispatcher.registerForPushNotifications();
    // The fake adds up listeners, so without the removal this one push would give two toasts.
    s.native.emit('pushNotificationReceived', { title: 'Hi', body: 'there', data: {} });
    expect(s.state.showNotificationToast).toHaveBeenCalledTimes(1);
  });

  it('stops when permission is refused', async () => {
    const s = setup({ native: true });
    s.native.push.requestPermissions.mockResolvedValue({ receive: 'denied' });
    await expect(s.dispatcher.registerForPushNotifications()).resolves.toBe('denied');
    // A refusal must end registration before anything is installed, so neither listeners nor a
    // register call may follow.
    expect(s.native.push.addListener).not.toHaveBeenCalled();
    expect(s.native.push.register).not.toHaveBeenCalled();
  });

  it('saves the reported token and logs only that it arrived', async () => {
    const s = setup({ native: true });
    await s.dispatcher.registerForPushNotifications();
    // The native token is not a return value of registration; it comes later as an event, which
    // the test has to raise.
    s.native.emit('registration', { value: 'secret-device-token-0123456789' });
    expect(s.state.saveFcmToken).toHaveBeenCalledWith('secret-device-token-0123456789');
    expect(getCurrentFcmToken()).toBe('secret-device-token-0123456789');
    // All info calls are searched as one text, so the token would be found in whichever argument
    // it was logged.
    const logged = JSON.stringify(info.mock.calls);
    expect(logged).toContain('registration token received');
    expect(logged).not.toContain('secret');
  });

  it('does not save a token that arrives after the account has changed', async () => {
    const s = setup({ native: true });
    await s.dispatcher.registerForPushNotifications();
    // The account changes between registration and the token's arrival. The guard taken at
    // registration no longer holds, so the token must not be saved to the new account.
    s.state.myProfile = profile({ uid: 'someone-else' });
    s.native.emit('registration', { value: 'late-token' });
    expect(s.state.saveFcmToken).not.toHaveBeenCalled();
  });

  it('turns a push received in the foreground into a dispatched notification', async () => {
    const s = setup({ native: true });
    await s.dispatcher.registerForPushNotifications();
    s.native.emit('pushNotificationReceived', {
      title: 'Bob',
      body: 'Call me',
      data: {
        uid: 'me-uid-123456',
        type: 'new_message',
        soundCategory: 'call',
        linkTo: JSON.stringify({ type: 'chat', id: 'c2' }),
        senderId: 'bob',
      },
    });
    // Both the id and the timestamp come from the frozen clock, and the whole data record becomes
    // the metadata, which is how senderId reaches the own-message check.
    expect(s.state.showNotificationToast).toHaveBeenCalledWith({
      id: 'push_1700000000000',
      type: 'new_message',
      title: 'Bob',
      body: 'Call me',
      timestamp: 1_700_000_000_000,
      soundCategory: 'call',
      linkTo: { type: 'chat', id: 'c2' },
      metadata: expect.objectContaining({ senderId: 'bob' }),
    });
    expect(s.sounds.play).toHaveBeenCalledWith('call');
  });

  it('fills the defaults of a bare push and shows one without uid', async () => {
    const s = setup({ native: true });
    await s.dispatcher.registerForPushNotifications();
    // Without title, body, type or category the defaults apply. Without a uid the push cannot be
    // shown to belong to someone else, so it is let through.
    s.native.emit('pushNotificationReceived', { data: {} });
    expect(s.state.showNotificationToast).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'system',
        title: 'Zuvo',
        body: '',
        soundCategory: 'message',
      }),
    );
  });

  it('drops pushes and taps meant for another user', async () => {
    const s = setup({ native: true });
    await s.dispatcher.registerForPushNotifications();
    s.native.emit('pushNotificationReceived', { title: 'x', data: { uid: 'other-user-999' } });
    s.native.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { uid: 'other-user-999', linkTo: { type: 'chat', id: 'c1' } } },
    });
    expect(s.state.showNotificationToast).not.toHaveBeenCalled();
    expect(s.order).toEqual([]);
    // The log holds only the first eight characters of each uid: other-user-999 becomes other-us
    // and me-uid-123456 becomes me-uid-1.
    expect(console.warn).toHaveBeenCalledWith(
      '[Push]',
      'dropping cross-user notification',
      'other-us',
      'me-uid-1',
    );
  });

  // Columns are the description, the push data, the chats expected to open and the expected deep
  // link target. A row leads to one or the other, and the test also checks that the unused route
  // stayed untouched.
  it.each<[string, Record<string, unknown>, string[], unknown]>([
    ['a chat link opens the chat', { linkTo: { type: 'chat', id: 'c7' } }, ['chat:c7'], undefined],
    [
      'a deep link becomes a url target',
      { deepLink: '/p/post1' },
      [],
      { type: 'url', id: '/p/post1' },
    ],
  ])('a tap: %s', async (_label, data, order, target) => {
    const s = setup({ native: true });
    s.state.selectedConvId = 'elsewhere';
    await s.dispatcher.registerForPushNotifications();
    s.native.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data } });
    expect(s.order).toEqual(order);
    if (target) expect(s.state.setDeepLinkTarget).toHaveBeenCalledWith(target);
    else expect(s.state.setDeepLinkTarget).not.toHaveBeenCalled();
  });
});

describe('web push', () => {
  it('registers the worker, saves the token and tells the worker whose pushes to show', async () => {
    const s = setup();
    await expect(s.dispatcher.registerForPushNotifications('me-uid-123456')).resolves.toBe(
      'registered',
    );
    expect(s.state.saveFcmToken).toHaveBeenCalledWith('web-token-abcdef');
    // The worker is told the uid so that it can tell whose pushes to show.
    expect(s.web.raw.setWorkerUser).toHaveBeenCalledWith('me-uid-123456');
    expect(JSON.stringify(info.mock.calls)).not.toContain('web-token');
  });

  // Each row breaks a different step, in the order registration takes them. An unsupported
  // browser, a missing key and a worker timeout end as unavailable; only the user's refusal ends
  // as denied.
  it.each<[string, Partial<WebPushPort>, string]>([
    ['the browser has no web push', { isSupported: async () => false }, 'unavailable'],
    ['the build has no web-push key', { vapidKey: '' } as Partial<WebPushPort>, 'unavailable'],
    ['permission is refused', { requestPermission: async () => 'denied' }, 'denied'],
    [
      'the worker does not start in time',
      { workerRegistration: async () => Promise.reject(new PushUnavailableError('timeout')) },
      'unavailable',
    ],
  ])('saves nothing when %s', async (_label, override, result) => {
    const s = setup();
    // Changing raw changes the port already handed to the dispatcher, because they are one object.
    Object.assign(s.web.raw, override);
    await expect(s.dispatcher.registerForPushNotifications()).resolves.toBe(result);
    expect(s.state.saveFcmToken).not.toHaveBeenCalled();
  });

  it('shows foreground pushes from the worker, dropping those for another user', async () => {
    const s = setup();
    await s.dispatcher.registerForPushNotifications();
    // The second call must not subscribe again, otherwise each worker message would be handled
    // twice.
    await s.dispatcher.registerForPushNotifications();
    expect(s.web.raw.onWorkerMessage).toHaveBeenCalledTimes(1);
    s.web.send({ type: 'zuvo:push-received', title: 'T', body: 'B', data: { uid: 'other-user' } });
    expect(s.state.showNotificationToast).not.toHaveBeenCalled();
    s.web.send({
      type: 'zuvo:push-received',
      title: 'T',
      body: 'B',
      data: { uid: 'me-uid-123456' },
    });
    expect(s.state.showNotificationToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'T', body: 'B' }),
    );
    // A tap reported by the worker takes the same path as a native tap and opens the chat; with no
    // uid it counts as meant for the current user.
    s.web.send({ type: 'zuvo:push-tapped', data: { linkTo: { type: 'chat', id: 'c3' } } });
    expect(s.order).toEqual(['chat:c3']);
  });
});
