import type { PlatformContact, SavedContact } from '../../messaging/chatTypes';
import type { LanguageCode, UserProfile } from '../../session/userProfile';
import { resetAnalytics } from '../analytics';
import { withoutDeviceKeys, type AccountScope } from './accountScope';
import type { AppStore, SliceCreator } from './appStore';
import type { PersistedProfile } from './persistence';
import { selectSignedInProfile } from './selectors';

declare module './storeTypes' {
  interface AppStore extends AuthSlice {}
}

export interface AuthState {
  isLoggedIn: boolean;
  /**
   * The signed-in user's profile. Until the session reports it may hold only the settings
   * restored from the last run, without a uid: read it through `selectSignedInProfile`.
   */
  myProfile?: UserProfile | PersistedProfile;
  users: UserProfile[];
  platformContacts: PlatformContact[];
  savedContacts: SavedContact[];
  contactsUnsubscribe?: () => void;
  savedContactsUnsubscribe?: () => void;
  language: LanguageCode;
  isLoading: boolean;
  isAppReadyForNavigation: boolean;
}

/**
 * A change of the signed-in user's own profile: the fields to set (a field given as undefined is
 * removed), or a function making them from the profile.
 */
export type MyProfileChange =
  Partial<UserProfile> | ((profile: UserProfile) => Partial<UserProfile>);

export interface AuthActions {
  findUserByUsername: (username: string) => UserProfile | undefined;
  /**
   * Changes the signed-in user's profile and that user's entry among the known users together,
   * so the two never disagree; does nothing while nobody is signed in.
   */
  patchMyProfile: (change: MyProfileChange) => void;
}

// The session's actions and the contact actions join the store from their own folders' faces.
export type AuthSlice = AuthState & AuthActions;

export const initialAuthState: AuthState = {
  isLoggedIn: false,
  myProfile: undefined,
  users: [],
  platformContacts: [],
  savedContacts: [],
  contactsUnsubscribe: undefined,
  savedContactsUnsubscribe: undefined,
  language: 'en',
  isLoading: true,
  isAppReadyForNavigation: false,
};

function mergePatch(profile: UserProfile, patch: Partial<UserProfile>): UserProfile {
  const next: Record<string, unknown> = { ...profile, ...patch };
  for (const [key, value] of Object.entries(patch)) if (value === undefined) delete next[key];
  return next as unknown as UserProfile;
}

export const createAuthSlice: SliceCreator<AuthSlice> = (set, get) => ({
  ...initialAuthState,

  patchMyProfile: (change) =>
    set((state) => {
      const me = selectSignedInProfile(state);
      if (!me) return {};
      const patch = typeof change === 'function' ? change(me) : change;
      return {
        myProfile: mergePatch(me, patch),
        users: state.users.map((user) => (user.uid === me.uid ? mergePatch(user, patch) : user)),
      };
    }),

  findUserByUsername: (username) => {
    const wanted = username.toLowerCase();
    return get().users.find((user) => (user.username ?? '').toLowerCase() === wanted);
  },
});

/** The session's own account keys; the interface language and the loading flag are the device's. */
export const authAccountScope: AccountScope<AppStore> = {
  name: 'auth',
  stop: (state) => {
    state.conversationsUnsubscribe?.();
    state.contactsUnsubscribe?.();
    state.savedContactsUnsubscribe?.();
    resetAnalytics();
  },
  initial: () => withoutDeviceKeys(initialAuthState, ['language', 'isLoading']),
};
