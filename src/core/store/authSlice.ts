import type { PlatformContact, SavedContact } from '../../messaging/chatTypes';
import { createContactActions, type ContactActions } from '../../messaging/contactActions';
import {
  createSessionActions,
  type SessionActions,
  type SessionState,
} from '../../session/sessionActions';
import type { LanguageCode, UserProfile } from '../../session/userProfile';
import { initialAdminRbacState } from './adminRbacSlice';
import type { SliceCreator } from './appStore';
import type { PersistedProfile } from './persistence';
import { initialUiValues } from './uiSlice';

// What one account leaves on screen for the next: the modal, the viewers, the notification
// toasts and the navigation targets.
const ACCOUNT_UI_KEYS = [
  'activeModal',
  'modalData',
  'viewingImageUrl',
  'viewingMedia',
  'viewingTopic',
  'viewingProfileId',
  'isCustomizationMenuOpen',
  'viewingThreadId',
  'viewingPollVoters',
  'viewingMessageInfo',
  'deletingMessage',
  'activeToasts',
  'deepLinkTarget',
  'highlightPostId',
  'mmgCheckoutUrl',
] as const;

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
  /**
   * Clears what one account leaves on screen or in memory for the next one on the device: the
   * open modal and viewers, notification toasts, navigation targets, the admin session and the
   * food cart. The sign-out calls it.
   */
  resetSessionState: () => void;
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

export const createAuthSlice: SliceCreator<AuthSlice> = (set, get, api) => ({
  ...initialAuthState,
  ...createSessionActions(set, get, api),
  ...createContactActions(set, get, api),

  findUserByUsername: (username) => {
    const wanted = username.toLowerCase();
    return get().users.find((user) => (user.username ?? '').toLowerCase() === wanted);
  },

  resetSessionState: () => {
    // Callers waiting for an action PIN get nothing rather than the next account's token.
    get().closePinPrompt();
    set({
      ...initialUiValues(ACCOUNT_UI_KEYS),
      highlightMessageId: null,
      ...initialAdminRbacState,
      foodCart: undefined,
    });
  },
});
