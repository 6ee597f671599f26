// The people screens on the real store, backend and modal host, for the browser tests, until a
// shell screen opens the search by itself.
import '../../src/index.css';
import { useEffect } from 'react';
import { boot } from '../../src/core/boot';
import { ModalHost } from '../../src/app/ModalHost';
import { ToastSlot } from '../../src/core/shell/ToastSlot';
import { useAppStore } from '../../src/app/appStore';
import { selectSignedInProfile } from '../../src/core/store/selectors';
import { requestSignInCode, verifySignInCode } from '../../src/session/signIn';
import { bindUiKitToStore } from '../../src/ui/storeBindings';

interface Harness {
  requestCode: (email: string) => Promise<void>;
  verify: (email: string, code: string) => Promise<void>;
}

const harness: Harness = {
  requestCode: (email) => requestSignInCode(email),
  verify: async (email, code) => {
    await verifySignInCode(email, code);
  },
};
// Assigned before `boot` below, so a test can request a code while the page still shows "Signed
// out".
(window as unknown as { zuvoHarness: Harness }).zuvoHarness = harness;

function Root() {
  const profile = useAppStore(selectSignedInProfile);
  const mainView = useAppStore((state) => state.mainView);
  // Shown with the main view as plain text, so a test can see where a people screen led. Null or
  // undefined reads "Open chat: none".
  const chat = useAppStore((state) => state.selectedConvId);

  useEffect(() => useAppStore.getState().initAuthListener(), []);

  if (!profile) return <p>Signed out</p>;
  // `signInOnTestPage` finds the "Signed in as" line by its opening words and returns the rest as
  // the uid, so for a uid of `abc` the paragraph must read exactly "Signed in as abc".
  return (
    <main>
      <p>Signed in as {profile.uid}</p>
      <p>Main view: {mainView}</p>
      <p>Open chat: {chat ?? 'none'}</p>
      <button type="button" onClick={() => useAppStore.getState().toggleMessageSearch()}>
        Search people
      </button>
      <ModalHost />
      <ToastSlot />
    </main>
  );
}

// The store is given as a function, so the UI kit is bound when `boot` calls it, not while this
// argument is evaluated.
boot({ store: () => bindUiKitToStore(useAppStore), Root });
