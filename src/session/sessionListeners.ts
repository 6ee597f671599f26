/*
 * Opens three live subscriptions for the signed-in account and writes their snapshots into the
 * store. Chat and platform-contact snapshots also request users the store does not hold yet, and
 * the contact path raises isAppReadyForNavigation once that request has succeeded. The callbacks
 * check that the account is still current before they write, because a snapshot can arrive after
 * an account switch.
 */
import { guardAccount, type AccountStore } from '../core/store/accountScope';
import type { AppStore } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { subscribeToConversations } from '../messaging/chatService';
import { subscribeSavedContacts, subscribeToPlatformContacts } from '../messaging/contactService';
import { supportUid } from '../messaging/supportAccount';
import { buildSavedMessagesConversation } from './savedMessages';

/** The session's own live queries for a new account: its chat list and both contact lists. */
export function startSessionListeners(store: AccountStore<AppStore>, uid: string): void {
  const { getState: get, setState: set } = store;
  const profile = selectSignedInProfile(get());
  if (profile?.uid !== uid) return;
  const guard = guardAccount(() => selectSignedInUid(get()));
  const current = () => guard.isCurrent();

  const conversationsUnsubscribe = subscribeToConversations(uid, (list) => {
    if (!current()) return;
    const saved = buildSavedMessagesConversation(profile);
    // An entry whose id is the account's own uid gives way to the locally built one: for uid u1,
    // ids [u1, c2] become [saved, c2].
    set({ conversations: [saved, ...list.filter((conversation) => conversation.id !== uid)] });
    const known = new Set(get().users.map((user) => user.uid));
    const missing = new Set<string>();
    for (const conversation of list) {
      if (conversation.type !== 'direct') continue;
      for (const member of conversation.memberUids) {
        if (member !== uid && !known.has(member)) missing.add(member);
      }
    }
    if (supportUid && !known.has(supportUid)) missing.add(supportUid);
    if (missing.size > 0)
      get()
        .fetchUsersBatch([...missing])
        .catch(() => undefined);
  });

  const contactsUnsubscribe = subscribeToPlatformContacts(uid, (contacts) => {
    if (!current()) return;
    set({ platformContacts: contacts });
    const known = new Set(get().users.map((user) => user.uid));
    // Ids a, a, b with b already in the store give [a]; empty ids are dropped.
    const unknown = [...new Set(contacts.map((c) => c.uid).filter((id) => id && !known.has(id)))];
    const fetched = unknown.length > 0 ? get().fetchUsersBatch(unknown) : Promise.resolve();
    // A failed batch leaves the flag for a later snapshot whose fetch succeeds.
    fetched.then(
      () => {
        // Checked again because the account can change while the fetch runs.
        if (current() && !get().isAppReadyForNavigation) set({ isAppReadyForNavigation: true });
      },
      () => undefined,
    );
  });
  const savedContactsUnsubscribe = subscribeSavedContacts(uid, (contacts) => {
    if (current()) set({ savedContacts: contacts });
  });
  // Kept in the store because this function returns nothing with which a caller could stop the
  // queries.
  set({
    conversationsUnsubscribe,
    contactsUnsubscribe,
    savedContactsUnsubscribe,
  });
}
