import type { AppStoreHook } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { bindUiKit } from './uiKitBindings';

type ChatOpener = Partial<{ createChat: (uid: string) => unknown }>;

/** Connects the kit's widgets to the store; the app calls it once before the first render. */
export function bindUiKitToStore(store: AppStoreHook): void {
  bindUiKit({
    useKnownUser: (uid) => store((state) => state.users.find((user) => user.uid === uid)),
    useSignedInUid: () => store(selectSignedInUid),
    fetchUser: (uid) => store.getState().fetchUser(uid),
    // Looked up at each press, so a store without the action leaves the handle inert, not broken.
    createChat: (uid) => (store.getState() as ChatOpener).createChat?.(uid),
    closeModal: () => store.getState().closeModal(),
  });
}
