import type { PlatformContact, SavedContact } from '../../messaging/chatTypes';
import type { ContactActions } from '../../messaging/contactActions';
import {
  createSessionActions,
  initialSessionState,
  startSessionListeners,
  type SessionActions,
  type SessionState,
} from '../../session/sessionActions';
import type { LanguageCode, UserProfile } from '../../session/userProfile';
import { resetAnalytics } from '../analytics';
import { lazyModule } from '../lazyModule';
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

export type AuthSlice = AuthState & AuthActions & SessionState & SessionActions & ContactActions;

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

/** Adding and importing contacts loads its code with the first use, in a signed-in session. */
const createLazyContactActions: SliceCreator<ContactActions> = (set, get, api) => {
  const load = lazyModule(async () =>
    (await import('../../messaging/contactActions')).createContactActions(set, get, api),
  );
  return {
    addNewContact: async (...args) => (await load()).addNewContact(...args),
    importContacts: async (entries) => (await load()).importContacts(entries),
  };
};

export const createAuthSlice: SliceCreator<AuthSlice> = (set, get, api) => ({
  ...initialAuthState,
  ...createSessionActions(set, get, api),
  ...createLazyContactActions(set, get, api),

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
  start: startSessionListeners,
  initial: () =>
    withoutDeviceKeys({ ...initialAuthState, ...initialSessionState }, ['language', 'isLoading']),
};
