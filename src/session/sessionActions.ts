/*
 * Builds the store slice that carries an account from sign-in to sign-out and holds the edits a
 * user makes to their own profile, contacts and settings. Auth reports drive it: each one first
 * clears the account that was held, then starts a session, leaves the store signed out, or stores
 * an error with a retry. Actions read the signed-in uid from the store when called, and most
 * return quietly without one. Late answers are checked against account guards before they touch
 * shared state. Directory, contact and listener code is imported on demand through thin async
 * wrappers.
 */
import { identifyUser } from '../core/analytics';
import { readSavedLanguage, saveLanguageChoice } from '../i18n/language';
import { createLogger, errorMessage } from '../core/logger';
import { lazyModule } from '../core/lazyModule';
import { PENDING_REFERRAL_KEY } from '../core/navigation/pendingReferral';
import { localStore } from '../core/safeStorage';
import { callServerFunction } from '../core/serverFunctions';
import {
  guardAccount,
  type AccountGuard,
  type AccountScope,
  type AccountStore,
} from '../core/store/accountScope';
import type { AppStore, SliceCreator } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import type { SavedContact } from '../messaging/chatTypes';
import type { NewSavedContact } from '../messaging/contactService';
import { onAuthChanged } from './authListener';
import type { ClientSessionPayload } from './authFunctions';
import { recordClientSession } from './clientSession';
import {
  appleSignIn,
  authErrorMessage,
  emailPasswordSignIn,
  googleSignIn,
  sendPasswordReset,
  signOutUser,
} from './signIn';
import type { UserArrayField } from './userDirectory';
import type { SignUpArguments } from './userDocument';
import {
  withSettingsDefaults,
  type LanguageCode,
  type PrivacySettings,
  type UserProfile,
  type UserStatus,
} from './userProfile';

// Kept in core, where the link readers write it; the session claims it at sign-in.
export { PENDING_REFERRAL_KEY };

/**
 * Returned by attemptGoogleSignIn in place of the general auth text when the thrown message is
 * exactly GOOGLE_SIGN_IN_TIMEOUT.
 */
export const GOOGLE_TIMEOUT_TEXT =
  'Zuvo Error: Google sign-in timed out. Check your connection and try again.';
export const GOOGLE_CANCELLED_TEXT =
  'Zuvo Error: Google sign-in was cancelled or no Google account found.';
export const SESSION_START_FAILED_TEXT =
  'Your profile could not be loaded. Check your connection and try again.';

/**
 * The uid can't be patched, since it picks the document to write. avatarFile travels with the
 * other fields but is split off before the document write; null or absent means no upload.
 */
export type ProfilePatch = Partial<Omit<UserProfile, 'uid'>> & { avatarFile?: Blob | null };

export interface SessionState {
  /** Set when the signed-in user's document could not be read or created. */
  sessionError: string | null;
  /** Stops the conversations listener of the session. */
  conversationsUnsubscribe?: () => void;
}

/**
 * The attempt actions resolve to undefined on success and to a text for the user on failure, so
 * callers test the result instead of catching.
 */
export interface SessionActions {
  initAuthListener: () => void;
  /** Tries the failed session start again for the same user. */
  retrySessionStart: () => void;
  logout: () => Promise<void>;
  /** Resolves when the document write has completed; rejects with its error (the local change stays). */
  updateProfile: (patch: ProfilePatch) => Promise<void>;
  fetchUser: (uid: string) => Promise<void>;
  fetchUsersBatch: (uids: string[]) => Promise<void>;
  addContact: (uid: string) => Promise<void>;
  removeContact: (uid: string) => Promise<void>;
  deleteMultipleContacts: (ids: string[]) => Promise<void>;
  /**
   * Resolves to undefined both when nobody is signed in and when the write fails; the failure has
   * already been shown as a toast.
   */
  addSavedContact: (fields: NewSavedContact) => Promise<SavedContact | undefined>;
  removeSavedContact: (id: string) => Promise<void>;
  blockUser: (uid: string) => void;
  unblockUser: (uid: string) => void;
  muteUser: (uid: string) => void;
  unmuteUser: (uid: string) => void;
  updateMyProfilePhoto: (file: Blob) => Promise<void>;
  setUserStatus: (status?: UserStatus | null) => Promise<void>;
  updatePrivacySettings: (settings: PrivacySettings) => Promise<void>;
  attemptLogin: (email: string, password: string) => Promise<string | undefined>;
  attemptRegistration: (...args: SignUpArguments) => Promise<string | undefined>;
  attemptGoogleSignIn: () => Promise<string | undefined>;
  attemptAppleSignIn: () => Promise<string | undefined>;
  attemptPasswordReset: (email: string) => Promise<string | undefined>;
  setLanguage: (language: LanguageCode) => void;
  initLanguage: () => void;
  saveFcmToken: (token: string) => Promise<void>;
  removeFcmToken: (token: string) => Promise<void>;
  recordClientSession: (payload?: ClientSessionPayload) => Promise<unknown>;
}

export const initialSessionState: SessionState = {
  sessionError: null,
  conversationsUnsubscribe: undefined,
};

const log = createLogger('Auth');

// The session's own listeners load with the first sign-in, not with the app's first chunk.
const sessionListeners = lazyModule(() => import('./sessionListeners'));

/** Opens the session's own live queries for a new account once their code has loaded. */
export function startSessionListeners(store: AccountStore<AppStore>, uid: string): void {
  // Taken before the import begins, so it stands for the account that asked. If that account
  // leaves while the code loads, the check below fails and no queries open for a uid that is gone.
  const guard = guardAccount(() => selectSignedInUid(store.getState()));
  sessionListeners().then(
    (listeners) => {
      if (guard.isCurrent()) listeners.startSessionListeners(store, uid);
    },
    (error: unknown) => log.warn('session listeners did not start:', errorMessage(error)),
  );
}

/**
 * A type-only import that is erased when compiled, so naming the module's shape here doesn't pull
 * its code into the first chunk.
 */
type Directory = typeof import('./userDirectory');
/** The user directory loads once a session starts, or at its first use. */
const directory = lazyModule((): Promise<Directory> => import('./userDirectory'));
const presenceCode = lazyModule(() => import('../messaging/presence'));
/**
 * This wrapper and the ones after it keep the signature of the real function but load its module
 * first. A failed load therefore rejects the same promise as a failed call, and callers handle
 * both in one place.
 */
const getUserProfile = async (...args: Parameters<Directory['getUserProfile']>) =>
  (await directory()).getUserProfile(...args);
const getUsersByIds = async (...args: Parameters<Directory['getUsersByIds']>) =>
  (await directory()).getUsersByIds(...args);
const updateUserArrayField = async (...args: Parameters<Directory['updateUserArrayField']>) =>
  (await directory()).updateUserArrayField(...args);
const updateUserDoc = async (...args: Parameters<Directory['updateUserDoc']>) =>
  (await directory()).updateUserDoc(...args);
const uploadAvatar = async (...args: Parameters<Directory['uploadAvatar']>) =>
  (await directory()).uploadAvatar(...args);

/**
 * Same pattern as the directory above: the type costs nothing at run time, and the code arrives
 * with the first wrapper call.
 */
type ContactService = typeof import('../messaging/contactService');
/** The contact lists' listeners and writes load with the session. */
const contactService = lazyModule(
  (): Promise<ContactService> => import('../messaging/contactService'),
);
const addPlatformContact = async (...args: Parameters<ContactService['addPlatformContact']>) =>
  (await contactService()).addPlatformContact(...args);
const addSavedContactDocument = async (
  ...args: Parameters<ContactService['addSavedContactDocument']>
) => (await contactService()).addSavedContactDocument(...args);
const removePlatformContact = async (
  ...args: Parameters<ContactService['removePlatformContact']>
) => (await contactService()).removePlatformContact(...args);
const removePlatformContacts = async (
  ...args: Parameters<ContactService['removePlatformContacts']>
) => (await contactService()).removePlatformContacts(...args);
const removeSavedContactDocument = async (
  ...args: Parameters<ContactService['removeSavedContactDocument']>
) => (await contactService()).removeSavedContactDocument(...args);

/**
 * Turns a throwing sign-in step into a result: undefined for success, otherwise the text
 * authErrorMessage gives for the error. The value run resolves to is dropped.
 */
async function attempt(run: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await run();
    return undefined;
  } catch (error) {
    return authErrorMessage(error);
  }
}

export const createSessionActions: SliceCreator<SessionState & SessionActions> = (set, get) => {
  // Kept outside the store: the in-flight single-profile reads and the retry of a failed
  // session start.
  const fetchesInFlight = new Map<string, AccountGuard>();
  // Held between a failed start and the user's retry. A later report of a profile or of nobody
  // clears it, so an outdated retry can't run.
  let retryStart: (() => void) | undefined;
  // Set once and not reset, so repeated initAuthListener calls leave a single subscription for
  // this store.
  let listening = false;

  const signedInUid = () => selectSignedInUid(get());

  // Shared by block, unblock, mute and unmute. The write is started and the local list changes
  // without waiting for it; a failed write is logged and the local change stays. Adding filters
  // the uid out before appending it, so there are no duplicates: with ['a', 'b'], adding 'a' gives
  // ['b', 'a'], and removing 'a' gives ['b']. A missing list counts as empty.
  const changeOwnList = (field: UserArrayField, uid: string, operation: 'add' | 'remove') => {
    const me = selectSignedInProfile(get());
    if (!me) return;
    updateUserArrayField(me.uid, uid, field, operation).catch((error: unknown) =>
      log.warn(`${field} update failed:`, errorMessage(error)),
    );
    get().patchMyProfile({
      [field]:
        operation === 'add'
          ? [...(me[field] ?? []).filter((value) => value !== uid), uid]
          : (me[field] ?? []).filter((value) => value !== uid),
    });
  };

  const startSession = (profile: UserProfile) => {
    // The order matters from here: the store must hold the new profile before startSessionState
    // runs, because the guard in startSessionListeners reads the signed-in uid from the store.
    const uid = profile.uid;
    set({
      myProfile: withSettingsDefaults(profile),
      isLoggedIn: true,
      isLoading: false,
      users: [profile],
      sessionError: null,
    });
    // Starts loading the directory early so that later calls wait less. A failure is ignored here
    // because the wrappers report their own.
    void directory().catch(() => undefined);

    // The calls from here on are side work. The server calls aren't awaited and their rejections
    // are only logged, so none of them can hold up or fail the session.
    identifyUser(uid, { name: profile.name, email: profile.email });
    callServerFunction('syncNovuSubscriber', {}).catch((error: unknown) =>
      log.warn('Novu sync:', errorMessage(error)),
    );
    if (profile.language) get().setLanguage(profile.language);
    // Each slice opens its own live queries for the new account.
    get().startSessionState(uid);

    if (!profile.referralCode) {
      callServerFunction('generateReferralCode', {}).catch((error: unknown) =>
        log.warn('referral code gen:', errorMessage(error)),
      );
    }
    // The key is removed after the redeem call succeeds; if the call fails it stays stored and is
    // tried again at the next session start. A profile that already has referredBy skips the call.
    const pendingReferral = localStore.read(PENDING_REFERRAL_KEY);
    if (pendingReferral && !profile.referredBy) {
      callServerFunction('redeemReferral', { referralCode: pendingReferral })
        .then(() => localStore.remove(PENDING_REFERRAL_KEY))
        .catch((error: unknown) => log.warn('referral redeem:', errorMessage(error)));
    }
  };

  // Whatever an account held goes with it, whether the next report is nobody or another account.
  const leaveHeldAccount = () => {
    // Tests only whether some uid is held, not which one, so a new report for the same account
    // also resets and starts afresh. With nobody held, as at the first report, there is nothing to
    // reset.
    if (signedInUid()) get().resetSessionState();
  };

  return {
    ...initialSessionState,

    initAuthListener: () => {
      if (listening) return;
      listening = true;
      onAuthChanged(
        (profile) => {
          // Any report that gets this far ends the earlier failure, so its retry is dropped before
          // the state changes.
          retryStart = undefined;
          leaveHeldAccount();
          if (profile) startSession(profile);
          else set({ isLoading: false, sessionError: null });
        },
        (error, retry) => {
          retryStart = retry;
          // The account that failed has replaced whichever one was held: none of it may stay.
          leaveHeldAccount();
          // Set after the reset, because this slice's initial values have a null sessionError and
          // a reset that applies them would wipe the message.
          set({ sessionError: SESSION_START_FAILED_TEXT });
          log.error('session start failed:', errorMessage(error));
        },
      );
    },

    retrySessionStart: () => {
      // The callback is taken and cleared before it runs, so a second tap does nothing until
      // another failure supplies a new one. Clearing the error first lets the screen leave its
      // failed state while the retry runs.
      const retry = retryStart;
      if (!retry) return;
      retryStart = undefined;
      set({ sessionError: null });
      retry();
    },

    logout: async () => {
      const state = get();
      // The delete is issued now, while this account is signed in, but not awaited: offline the
      // write only settles once the backend is reached, and the stored key retries it anyway.
      if (state.undoAction) void state.confirmChatDeletion().catch(() => undefined);
      try {
        // Must come before the sign-out: removeFcmToken looks up the signed-in uid and returns
        // without writing when there is none. The import sits inside the try too, so a chunk that
        // fails to load can't block signing out.
        const { unregisterCurrentToken } = await import('../notifications/pushTokens');
        await unregisterCurrentToken(get().removeFcmToken);
      } catch {
        // the sign-out goes ahead without the token removal
      }
      // The sign-out writes the offline mark first, while this account is still signed in.
      await signOutUser();
    },

    // Changes the store first and then writes. The returned promise covers the document write
    // alone: a patch holding just avatarFile resolves at once while the upload goes on, and upload
    // errors are logged, not returned.
    updateProfile: (patch) => {
      const me = selectSignedInProfile(get());
      if (!me) return Promise.resolve();
      const { avatarFile, ...rest } = patch;
      let written: Promise<void> = Promise.resolve();
      // Counts keys, not values, so { status: undefined } still has one key and is both patched
      // and written.
      if (Object.keys(rest).length > 0) {
        get().patchMyProfile(rest);
        written = updateUserDoc(me.uid, rest);
        // Callers that do not wait (status, language) must not leave the failure unhandled.
        written.catch((error: unknown) => log.warn('profile write failed:', errorMessage(error)));
      }
      if (avatarFile) {
        // An upload can outlast the session; without this guard its avatar could be patched into
        // the profile of the next account.
        const guard = guardAccount(signedInUid);
        uploadAvatar(me.uid, avatarFile)
          .then((avatar) => {
            if (!guard.isCurrent()) return;
            const avatarTimestamp = Date.now();
            get().patchMyProfile({ avatar, avatarTimestamp });
          })
          .catch((error: unknown) => log.warn('avatar upload failed:', errorMessage(error)));
      }
      return written;
    },

    fetchUser: async (uid) => {
      if (!uid || get().users.some((user) => user.uid === uid)) return;
      // A read asked for an account that has left is no reason to skip this one.
      if (fetchesInFlight.get(uid)?.isCurrent()) return;
      // Known users are read signed out too; the answer belongs to whoever asked.
      const guard = guardAccount(signedInUid, { signedOut: true });
      // Registered before the first await, so a second call for the same uid from the same account
      // returns early instead of reading twice.
      fetchesInFlight.set(uid, guard);
      try {
        const profile = await getUserProfile(uid);
        if (!guard.isCurrent()) return;
        // Checked again because a batch read may have added this user while the single read was
        // under way.
        if (profile && !get().users.some((user) => user.uid === uid)) {
          set((state) => ({ users: [...state.users, profile] }));
        }
      } catch (error) {
        log.warn(`fetchUser(${uid}) failed:`, errorMessage(error));
      } finally {
        // Compared by identity: a newer account may have replaced the entry with its own guard,
        // and this older read must not delete that one.
        if (fetchesInFlight.get(uid) === guard) fetchesInFlight.delete(uid);
      }
    },

    fetchUsersBatch: async (uids) => {
      const guard = guardAccount(signedInUid, { signedOut: true });
      const profiles = await getUsersByIds(uids);
      if (!guard.isCurrent()) return;
      // The set is built after the await, so it includes users that arrived meanwhile, and it
      // grows during the filter, so repeats within the answer are dropped too. With b known, an
      // answer of a, a, b adds a single a.
      const known = new Set(get().users.map((user) => user.uid));
      const fresh = profiles.filter((profile) => {
        if (known.has(profile.uid)) return false;
        known.add(profile.uid);
        return true;
      });
      if (fresh.length > 0) set((state) => ({ users: [...state.users, ...fresh] }));
    },

    addContact: async (uid) => {
      const me = signedInUid();
      if (!me) return;
      // Read from the directory because the contact write needs the profile; an unknown uid ends
      // here with nothing written. Read and write errors reject to the caller.
      const profile = await getUserProfile(uid);
      if (!profile) return;
      await addPlatformContact(me, uid, profile, {
        profile: selectSignedInProfile(get()),
        contacts: get().platformContacts,
      });
      // Puts the new contact into the users list; returns at once if it is already there.
      await get().fetchUser(uid);
    },

    removeContact: async (uid) => {
      const me = signedInUid();
      if (!me) return;
      await removePlatformContact(me, uid);
    },

    deleteMultipleContacts: async (ids) => {
      const me = signedInUid();
      if (!me) return;
      const state = get();
      // Ids are sorted by the list that holds them, since the two kinds of contact are deleted by
      // different calls. An id in neither list starts no delete.
      const platformIds = ids.filter((id) => state.platformContacts.some((c) => c.uid === id));
      const savedIds = ids.filter((id) => state.savedContacts.some((c) => c.id === id));
      try {
        await removePlatformContacts(me, platformIds);
        // Runs after the platform contacts are gone, so a failure there leaves the saved ones
        // untouched. These deletes run in parallel: if one rejects, the others have already been
        // started and may still complete.
        await Promise.all(savedIds.map((id) => removeSavedContactDocument(me, id)));
        get().showToast(`${ids.length} contact(s) deleted.`, 'success');
      } catch (error) {
        log.warn('deleteMultipleContacts failed:', errorMessage(error));
        get().showToast('Failed to delete contacts.', 'error');
      }
    },

    addSavedContact: async (fields) => {
      const me = signedInUid();
      if (!me) return undefined;
      try {
        const saved = await addSavedContactDocument(me, fields);
        get().showToast('Contact saved.', 'success');
        return saved;
      } catch (error) {
        log.warn('addSavedContact failed:', errorMessage(error));
        get().showToast('Failed to save contact.', 'error');
        return undefined;
      }
    },

    removeSavedContact: async (id) => {
      const me = signedInUid();
      if (!me) return;
      await removeSavedContactDocument(me, id);
    },

    blockUser: (uid) => changeOwnList('blockedUids', uid, 'add'),
    unblockUser: (uid) => changeOwnList('blockedUids', uid, 'remove'),
    muteUser: (uid) => changeOwnList('mutedUids', uid, 'add'),
    unmuteUser: (uid) => changeOwnList('mutedUids', uid, 'remove'),

    updateMyProfilePhoto: async (file) => {
      const me = signedInUid();
      if (!me) return;
      await uploadAvatar(me, file);
    },

    setUserStatus: (status) => {
      // Null and a missing argument both become undefined, under a key that is still present, so
      // clearing a status goes through updateProfile like any other change. The modal closes
      // without waiting for the write.
      const written = get().updateProfile({ status: status ?? undefined });
      get().closeModal();
      return written;
    },

    updatePrivacySettings: (settings) => {
      const me = signedInUid();
      // Who may read this account's presence follows a mirror of these settings in the
      // realtime database; it goes out at once, so a hiding change is never late.
      if (me) {
        void presenceCode()
          .then(({ mirrorPresencePrivacy }) => mirrorPresencePrivacy(me, settings))
          .catch(() => undefined);
      }
      // The returned promise follows the profile write; the mirror above runs beside it and its
      // failure is swallowed.
      return get().updateProfile({ privacySettings: settings });
    },

    attemptLogin: (email, password) => attempt(() => emailPasswordSignIn(email, password)),
    attemptRegistration: (...args) =>
      attempt(async () => (await import('./userDocument')).emailPasswordSignUp(...args)),
    // Doesn't use attempt because two messages need their own texts. They are matched exactly; any
    // other error, or a thrown value that isn't an Error, falls through to authErrorMessage.
    attemptGoogleSignIn: async () => {
      try {
        await googleSignIn();
        return undefined;
      } catch (error) {
        const message = error instanceof Error ? error.message : '';
        if (message === 'GOOGLE_SIGN_IN_TIMEOUT') return GOOGLE_TIMEOUT_TEXT;
        if (message === 'GOOGLE_NO_ID_TOKEN') return GOOGLE_CANCELLED_TEXT;
        return authErrorMessage(error);
      }
    },
    attemptAppleSignIn: () => attempt(appleSignIn),
    attemptPasswordReset: (email) => attempt(() => sendPasswordReset(email)),

    // Changes the store and the saved choice but not the profile document, so startSession can
    // apply the profile's language without writing it back.
    setLanguage: (language) => {
      set({ language });
      saveLanguageChoice(language);
    },

    initLanguage: () => {
      // With nothing saved, the language already in the store stays.
      const saved = readSavedLanguage();
      if (saved) set({ language: saved });
    },

    // Failures are logged and the promise still resolves, so callers can't tell from it whether
    // the token was stored. The token is passed as the array value and me as the owner.
    saveFcmToken: async (token) => {
      const me = signedInUid();
      if (!me) return;
      await updateUserArrayField(me, token, 'fcmTokens', 'add').catch((error: unknown) =>
        log.warn('saveFcmToken failed:', errorMessage(error)),
      );
    },

    removeFcmToken: async (token) => {
      const me = signedInUid();
      if (!me) return;
      await updateUserArrayField(me, token, 'fcmTokens', 'remove').catch((error: unknown) =>
        log.warn('removeFcmToken failed:', errorMessage(error)),
      );
    },

    recordClientSession: (payload) => recordClientSession(payload),
  };
};

/**
 * Interface merging adds this slice's state and actions to AppStore, which lets get() and the
 * selectors see them with types. It has no effect at run time.
 */
declare module '../core/store/storeTypes' {
  interface AppStore extends SessionState, SessionActions {}
}

/** The session's account keys, and its own live queries opened for each new account. */
export const sessionAccountScope: AccountScope<AppStore> = {
  name: 'session',
  start: startSessionListeners,
  // Returns a fresh copy on each call, so a change to the result can't alter the shared initial
  // object.
  initial: () => ({ ...initialSessionState }),
};
