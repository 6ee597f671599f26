import type { AppStoreHook } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { bindUiKit } from './uiKitBindings';

/** Connects the kit's widgets to the store; the app calls it once before the first render. */
export function bindUiKitToStore(store: AppStoreHook): void {
  bindUiKit({
    useKnownUser: (uid) => store((state) => state.users.find((user) => user.uid === uid)),
    useSignedInUid: () => store(selectSignedInUid),
    fetchUser: (uid) => store.getState().fetchUser(uid),
    closeModal: () => store.getState().closeModal(),
  });
}
