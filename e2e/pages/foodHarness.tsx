// A buyer's live food orders with their action buttons, on the real store and backend, until
// the orders list shows food rows by itself.
import '../../src/index.css';
import { useEffect, useState } from 'react';
import { boot } from '../../src/core/boot';
import { ToastSlot } from '../../src/core/shell/ToastSlot';
import { useAppStore } from '../../src/core/store/appStore';
import { selectSignedInProfile } from '../../src/core/store/selectors';
import { FoodOrderActions } from '../../src/marketplace/food/FoodOrderActions';
import { subscribeToMyOrders } from '../../src/marketplace/marketplaceService';
import type { MarketplaceOrder } from '../../src/marketplace/marketplaceTypes';
import { requestSignInCode, verifySignInCode } from '../../src/session/signIn';
import { bindUiKitToStore } from '../../src/ui/storeBindings';

// Typed as a plain object because nothing in this module reads it back; tests see the same two
// sign-in calls that `SignInHarness` describes.
(window as unknown as { zuvoHarness: object }).zuvoHarness = {
  requestCode: (email: string) => requestSignInCode(email),
  verify: async (email: string, code: string) => {
    await verifySignInCode(email, code);
  },
};

/**
 * Shows an empty list until the first delivery. Each delivery then replaces the whole array, and
 * keying rows by order id lets a row keep its component state when its status changes.
 */
function BuyerOrders({ uid }: { uid: string }) {
  const [orders, setOrders] = useState<MarketplaceOrder[]>([]);
  // The subscription's return value becomes the effect's cleanup, so a changed `uid` ends the old
  // subscription before a new one starts.
  useEffect(() => subscribeToMyOrders(uid, 'buyer', setOrders), [uid]);
  return (
    <ul>
      {orders.map((order) => (
        <li key={order.id}>
          <p>
            {order.listingTitle}: {order.status}
          </p>
          <FoodOrderActions order={order} role="buyer" />
        </li>
      ))}
    </ul>
  );
}

function Root() {
  const profile = useAppStore(selectSignedInProfile);
  useEffect(() => useAppStore.getState().initAuthListener(), []);
  // `BuyerOrders` mounts only past this point, so it has a real uid to subscribe with; signing out
  // unmounts it and runs its cleanup.
  if (!profile) return <p>Signed out</p>;
  return (
    <main>
      <p>Signed in as {profile.uid}</p>
      <BuyerOrders uid={profile.uid} />
      <ToastSlot />
    </main>
  );
}

boot({ store: () => bindUiKitToStore(useAppStore), Root });
