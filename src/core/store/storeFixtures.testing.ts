/**
 * Builders for store tests: a fresh store per case, and small profiles and conversations.
 * Tests mock the backend handles (`vi.mock` of core/backend) before importing these.
 */
import type { Conversation } from '../../messaging/chatTypes';
import { buildSavedMessagesConversation } from '../../session/savedMessages';
import type { UserProfile } from '../../session/userProfile';
import { createAppStore } from '../../app/appStore';
import type { AppStore, AppStoreHook } from './storeTypes';
import { createMemoryStorage } from './memoryStorage';

const FIXTURE_TIME = '2026-01-01T00:00:00.000Z';

export function profileFixture(overrides: Partial<UserProfile> = {}): UserProfile {
  return {
    uid: 'me',
    name: 'Me',
    username: 'me',
    phone: '',
    avatar: '',
    bio: '',
    role: 'user',
    language: 'en',
    createdAt: FIXTURE_TIME,
    ...overrides,
  };
}

/** A direct chat of "me" and "other", built on the empty defaults of the real conversation. */
export function conversationFixture(overrides: Partial<Conversation> = {}): Conversation {
  return {
    ...buildSavedMessagesConversation(
      { uid: 'me', createdAt: FIXTURE_TIME },
      new Date(FIXTURE_TIME),
    ),
    id: 'c1',
    type: 'direct',
    memberUids: ['me', 'other'],
    name: '',
    avatar: '',
    description: '',
    ...overrides,
  };
}

export interface TestStore {
  store: AppStoreHook;
  storage: Storage;
}

/** A store over its own storage, optionally signed in and with extra state (fakes included). */
export function createTestStore(
  options: { storage?: Storage; signedInAs?: UserProfile; state?: Partial<AppStore> } = {},
): TestStore {
  const storage = options.storage ?? createMemoryStorage();
  const store = createAppStore({ storage });
  if (options.signedInAs) {
    store.setState({ myProfile: options.signedInAs, isLoggedIn: true, isLoading: false });
  }
  if (options.state) store.setState(options.state);
  return { store, storage };
}
