import type { PlatformContact, SavedContact } from '../../messaging/chatTypes';
import type { LanguageCode, UserProfile } from '../../session/userProfile';
import { resetAnalytics } from '../analytics';
import { withoutDeviceKeys, type AccountScope } from './accountScope';
import type { AppStore, SliceCreator } from './appStore';
import type { PersistedProfile } from './persistence';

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

export interface AuthActions {
  findUserByUsername: (username: string) => UserProfile | undefined;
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

export const createAuthSlice: SliceCreator<AuthSlice> = (_set, get) => ({
  ...initialAuthState,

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
