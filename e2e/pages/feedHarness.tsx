// The saved posts panel on the real store, backend and modal host, for the browser tests,
// until the settings page that opens it is mounted by the app shell.
import '../../src/index.css';
import { useEffect } from 'react';
import { boot } from '../../src/core/boot';
import { ModalHost } from '../../src/app/ModalHost';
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
(window as unknown as { zuvoHarness: Harness }).zuvoHarness = harness;

function Root() {
  const profile = useAppStore(selectSignedInProfile);
  const loaded = useAppStore((state) => state.posts.length);

  useEffect(() => useAppStore.getState().initAuthListener(), []);

  if (!profile) return <p>Signed out</p>;
  return (
    <main>
      <p>Signed in as {profile.uid}</p>
      <p>{loaded} posts loaded</p>
      <button type="button" onClick={() => useAppStore.getState().openModal('savedPosts')}>
        Open saved posts
      </button>
      <ModalHost />
    </main>
  );
}

boot({ store: () => bindUiKitToStore(useAppStore), Root });
