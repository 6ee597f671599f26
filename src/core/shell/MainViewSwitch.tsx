/*
 * Picks the screen for the main area from the store's `mainView` and loads its code only when it
 * is first rendered. Each screen sits in a Suspense boundary that shows a blank panel until its
 * chunk arrives. The chats view differs from the others: it composes a list and a conversation,
 * each with a boundary of its own.
 */
import { Suspense, lazy, type ReactNode } from 'react';
import { useAppStore } from '../store/appStore';

/**
 * The lazy components are created once at module level; created during a render, they would be new
 * types each time and lose their state.
 */
const ContactsView = lazy(() => import('../../messaging/ContactsView'));
const PulsePage = lazy(() => import('../../feed/PulsePage'));
const ConversationList = lazy(() => import('../../messaging/ConversationList'));
const ConversationView = lazy(() => import('../../messaging/ConversationView'));
const EmptyScreen = lazy(() => import('./EmptyScreen'));
/**
 * `lazy` expects a module with a default export, so the named `WalletPage` is wrapped in that
 * shape.
 */
const WalletPage = lazy(() =>
  import('../../wallet/walletScreens').then((screens) => ({ default: screens.WalletPage })),
);
const MarketplaceView = lazy(() => import('../../marketplace/MarketplaceView'));
const CourierScanView = lazy(() => import('../../delivery/CourierScanView'));
const PublicTrackingView = lazy(() => import('../../delivery/PublicTrackingView'));

/** The blank full-size panel a lazy screen shows while its chunk arrives. */
function Panel({ list = false }: { list?: boolean }) {
  return (
    <div className={list ? 'shell-panel shell-panel--list' : 'shell-panel'} aria-hidden="true" />
  );
}

function Lazy({ children, list }: { children: ReactNode; list?: boolean }) {
  return <Suspense fallback={<Panel list={list} />}>{children}</Suspense>;
}

/** Narrow screens show one pane: the conversation while one is selected, else the list. */
export function ChatsLayout() {
  const selectedConvId = useAppStore((state) => state.selectedConvId);
  // Both panes stay mounted whatever is selected; only the `chats-layout--open` class changes,
  // which leaves the choice of visible pane to the stylesheet.
  return (
    <div className={selectedConvId ? 'chats-layout chats-layout--open' : 'chats-layout'}>
      <div className="chats-layout__list">
        <Lazy list>
          <ConversationList />
        </Lazy>
      </div>
      <div className="chats-layout__conversation">
        <Lazy>
          <ConversationView />
        </Lazy>
      </div>
    </div>
  );
}

/** The main area for the current main view. */
export function MainViewSwitch() {
  const mainView = useAppStore((state) => state.mainView);
  // No outer `Lazy` here: the layout brings one for each pane, so the list can appear while the
  // conversation is still loading.
  if (mainView === 'chats') return <ChatsLayout />;
  if (mainView === 'pulse') {
    return (
      <Lazy>
        <PulsePage />
      </Lazy>
    );
  }
  if (mainView === 'contacts') {
    return (
      <Lazy>
        <ContactsView />
      </Lazy>
    );
  }
  if (mainView === 'wallet') {
    return (
      <Lazy>
        <WalletPage />
      </Lazy>
    );
  }
  if (mainView === 'marketplace') {
    return (
      <Lazy>
        <MarketplaceView />
      </Lazy>
    );
  }
  if (mainView === 'courier') {
    return (
      <Lazy>
        <CourierScanView />
      </Lazy>
    );
  }
  if (mainView === 'track') {
    return (
      <Lazy>
        <PublicTrackingView />
      </Lazy>
    );
  }
  // `EmptyScreen` renders null, so this area is blank once its chunk has arrived.
  if (mainView === 'admin') {
    return (
      <Lazy>
        <EmptyScreen />
      </Lazy>
    );
  }
  // A view without a branch above leaves the main area empty instead of failing.
  return null;
}
