// The contacts, chat history and wallpaper screens mounted on the real store and backend, for
// the browser tests, until the app shell mounts them itself.
import '../../src/index.css';
import { boot } from '../../src/core/boot';
import { useAppStore } from '../../src/app/appStore';
import { selectSignedInProfile } from '../../src/core/store/selectors';
import AddContactModal from '../../src/messaging/AddContactModal';
import ChatCustomizationMenu from '../../src/messaging/ChatCustomizationMenu';
import ChatExportModal from '../../src/messaging/ChatExportModal';
import type { AddressBookEntry } from '../../src/messaging/contactActions';
import { ContactsView } from '../../src/messaging/ContactsView';
import { wallpaperBackgroundImage } from '../../src/messaging/wallpaper';
import { requestSignInCode, verifySignInCode } from '../../src/session/signIn';
import PermissionRationaleModal from '../../src/ui/PermissionRationaleModal';
import { bindUiKitToStore } from '../../src/ui/storeBindings';
import { useEffect } from 'react';

/**
 * A test reaches these members from outside the page through `page.evaluate`, so arguments and
 * results have to survive Playwright's serialization.
 */
interface Harness {
  requestCode: (email: string) => Promise<void>;
  verify: (email: string, code: string) => Promise<void>;
  /** What the fake phone address book holds. */
  addressBook: AddressBookEntry[];
}

const harness: Harness = {
  requestCode: (email) => requestSignInCode(email),
  // Awaits the sign-in but drops its result, so the caller learns only that it finished or failed.
  verify: async (email, code) => {
    await verifySignInCode(email, code);
  },
  addressBook: [],
};
// Set while the module loads, before `boot` runs. `signInOnTestPage` polls for this name and then
// calls it, so its presence says nothing about whether `Root` has rendered.
(window as unknown as { zuvoHarness: Harness }).zuvoHarness = harness;

/**
 * Reads `harness.addressBook` at each call, so a test may replace the array or push to it, but
 * must do so before the screen asks for contacts. The flags describe a full grant, so an empty
 * array stands for an empty phone book and not for a refusal.
 */
const readFakeAddressBook = async () => ({
  unsupported: false,
  granted: true,
  partialGrantNoneSelected: false,
  contacts: harness.addressBook,
});

function Root() {
  const profile = useAppStore(selectSignedInProfile);
  const toast = useAppStore((state) => state.toast);
  const activeModal = useAppStore((state) => state.activeModal);
  const modalData = useAppStore((state) => state.modalData);
  // Undefined while nothing is selected or the selected id is not among the loaded conversations;
  // the preview below then passes undefined to `wallpaperBackgroundImage`.
  const conversation = useAppStore((state) =>
    state.conversations.find((c) => c.id === state.selectedConvId),
  );
  const conversations = useAppStore((state) => state.conversations);

  // The arrow hands the listener's return value to React as the effect's cleanup. This hook has to
  // stay above the early return, since React needs the same hooks in the same order on each
  // render.
  useEffect(() => useAppStore.getState().initAuthListener(), []);

  if (!profile) return <p>Signed out</p>;
  const store = useAppStore.getState();
  return (
    <main>
      <p role="status">{toast?.message}</p>
      <p>Signed in as {profile.uid}</p>
      <ContactsView readContacts={readFakeAddressBook} />
      <button type="button" onClick={() => store.openModal('chatExport')}>
        Open chat history
      </button>
      {conversations
        .filter((c) => c.type === 'direct')
        .map((c) => (
          <button
            key={c.id}
            type="button"
            onClick={() => {
              // The selection is started but not awaited, so the menu opens in the same click. The
              // menu call takes no id, which is why the selection comes first.
              void store.selectConversation(c.id);
              store.openCustomizationMenu();
            }}
          >
            Change wallpaper of {c.id}
          </button>
        ))}
      <div
        data-testid="wallpaper"
        style={{
          width: 40,
          height: 40,
          backgroundImage: wallpaperBackgroundImage(conversation?.customization),
        }}
      />
      {activeModal === 'addContact' && <AddContactModal />}
      {activeModal === 'chatExport' && <ChatExportModal />}
      {activeModal === 'permissionRationale' && <PermissionRationaleModal {...modalData} />}
      <ChatCustomizationMenu />
    </main>
  );
}

boot({ store: () => bindUiKitToStore(useAppStore), Root });
