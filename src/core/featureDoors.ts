// Core calls a few features' code (the chat engine, the bell's service, the admin permissions,
// the session's sign-in steps) without importing their folders: each door is a loader the
// feature's face hands in, installed by the composition root before the app starts.

type ChatEngine = typeof import('../messaging/chatEngine');
type NotificationService = typeof import('../notifications/notificationService');
type AdminPermissionService = typeof import('../admin/adminPermissionService');
type MagicLink = typeof import('../session/magicLink');
type SignIn = Pick<typeof import('../session/signIn'), 'telegramMiniAppSignIn'>;

/** Every door core reads, each loading its module on first use. */
export interface FeatureDoors {
  chatEngine: () => Promise<ChatEngine>;
  notificationService: () => Promise<NotificationService>;
  adminPermissions: () => Promise<AdminPermissionService>;
  magicLink: () => Promise<MagicLink>;
  signIn: () => Promise<SignIn>;
}

const installed: Partial<FeatureDoors> = {};

/** Called once by the composition root with the doors the faces hand in. */
export function installFeatureDoors(doors: Partial<FeatureDoors>): void {
  Object.assign(installed, doors);
}

/** Opens one door; fails plainly when no face handed it in. */
export function openDoor<K extends keyof FeatureDoors>(name: K): ReturnType<FeatureDoors[K]> {
  const door = installed[name];
  if (!door) return Promise.reject(new Error(`No feature hands in ${name}`)) as never;
  return door() as ReturnType<FeatureDoors[K]>;
}
