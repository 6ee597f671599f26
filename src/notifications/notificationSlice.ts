import { guardAccount, type AccountScope } from '../core/store/accountScope';
import type { AppStore, SliceCreator } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { createLogger, errorMessage } from '../core/logger';
import type { BellNotification } from './notificationTypes';
import { setChatTonePlayer } from '../messaging/chatTones';
import { endPushAtLeave } from './pushLeave';
import { soundEngine } from './soundEngine';
import { bindNotificationStore } from './storeLink';

declare module '../core/store/storeTypes' {
  interface AppStore extends NotificationSlice {}
}

const log = createLogger('notifications');

/** The bell actions; the bell's keys themselves live with the UI state. */
export interface NotificationSlice {
  subscribeToBell: (uid: string) => void;
  markAnnouncementsRead: () => void;
  markAllBellNotificationsAsRead: () => void;
  clearAllBellNotifications: () => void;
}

const loadService = () => import('./notificationService');

const asRead = (item: BellNotification): BellNotification =>
  item.isRead ? item : { ...item, isRead: true };

export const createNotificationSlice: SliceCreator<NotificationSlice> = (set, get) => {
  bindNotificationStore(get);
  // The chat engine asks for its sent and incoming tones; this engine plays them.
  setChatTonePlayer((tone) => soundEngine.play(tone));
  // Each subscription asked for gets a number; only the latest may keep its listener.
  let latest = 0;

  /** One time for the mark, into the store's profile now and into the user document. */
  const writeReadMark = (): Promise<void> => {
    const profile = selectSignedInProfile(get());
    if (!profile) return Promise.resolve();
    const at = new Date().toISOString();
    get().patchMyProfile({ announcementsReadAt: at });
    return loadService()
      .then((service) => service.markAnnouncementsReadAt(profile.uid, at))
      .catch((error: unknown) => log.warn('read mark not written', errorMessage(error)));
  };

  const withService = (run: (service: Awaited<ReturnType<typeof loadService>>) => unknown) =>
    loadService()
      .then(run)
      .catch((error: unknown) => log.warn('bell service unavailable', errorMessage(error)));

  return {
    subscribeToBell: (uid) => {
      get().bellUnsubscribe?.();
      set({ bellUnsubscribe: undefined });
      const mine = ++latest;
      const guard = guardAccount(() => selectSignedInUid(get()));
      loadService()
        .then(({ subscribeToNotifications }) => {
          // Signed out, switched account or asked again while the chunk loaded: start nothing.
          if (mine !== latest || !guard.isCurrent() || guard.uid !== uid) return;
          const stop = subscribeToNotifications(
            uid,
            (items) => {
              if (mine === latest && guard.isCurrent()) set({ bellNotifications: items });
            },
            undefined,
            () => selectSignedInProfile(get())?.announcementsReadAt,
          );
          set({ bellUnsubscribe: stop });
        })
        .catch((error: unknown) => log.error('bell subscribe failed', errorMessage(error)));
    },

    markAnnouncementsRead: () => {
      if (!selectSignedInProfile(get())) return;
      set((state) => ({
        bellNotifications: state.bellNotifications.map((item) =>
          item.source === 'announcement' ? asRead(item) : item,
        ),
      }));
      void writeReadMark();
    },

    markAllBellNotificationsAsRead: () => {
      const uid = selectSignedInUid(get());
      if (!uid) return;
      const before = get().bellNotifications;
      set({ bellNotifications: before.map(asRead) });
      void Promise.all([
        withService((service) => service.markAllNotificationsAsRead(uid, before)),
        writeReadMark(),
      ]);
    },

    clearAllBellNotifications: () => {
      const uid = selectSignedInUid(get());
      if (!uid) return;
      const before = get().bellNotifications;
      set({
        bellNotifications: before.filter((item) => item.source === 'announcement').map(asRead),
      });
      void Promise.all([
        withService((service) => service.clearAllNotifications(uid, before)),
        writeReadMark(),
      ]);
    },
  };
};

/**
 * The bell's keys and listener belong to the UI scope, which stops and resets them; an
 * account's ring must not go on ringing for the next one, nor its pushes reach the next one.
 */
export const notificationAccountScope: AccountScope<AppStore> = {
  name: 'notifications',
  start: (store, uid) => {
    store.getState().subscribeToBell(uid);
    // Not awaited: the registration logs its own failures, and the push code loads on demand.
    import('./notificationDispatcher')
      .then(({ notificationDispatcher }) =>
        notificationDispatcher.registerForPushNotifications(uid),
      )
      .catch((error: unknown) => log.warn('push registration:', errorMessage(error)));
  },
  stop: () => {
    soundEngine.stop('call');
    endPushAtLeave();
  },
  initial: () => ({}),
};
