import type { AppStore } from '../core/store/appStore';
import { createSafeStorage } from '../core/safeStorage';
import type { NotificationLink } from './notificationTypes';

export const COURIER_FOCUS_KEY = 'zuvo_courier_focus_job';

const sessionStore = createSafeStorage(() => sessionStorage);

type Navigation = Pick<
  AppStore,
  | 'viewPostInFeed'
  | 'setMainView'
  | 'selectConversation'
  | 'viewProfile'
  | 'setMarketplaceOrderToOpen'
>;

function openChat(store: Navigation, convId: string): void {
  // Changing the view clears the open conversation, so the view goes first.
  store.setMainView('chats');
  void store.selectConversation(convId);
}

/** Where a tapped bell item leads; links without the id they need lead nowhere. */
export function followBellLink(store: Navigation, link: NotificationLink | undefined): void {
  if (!link) return;
  const { type, id } = link;
  if (type === 'wallet') {
    store.setMainView('wallet');
    return;
  }
  if (!id) return;
  switch (type) {
    case 'pulse':
      store.viewPostInFeed(id);
      break;
    case 'chat':
      openChat(store, id);
      break;
    case 'profile':
      store.viewProfile(id);
      break;
    case 'order':
      store.setMarketplaceOrderToOpen({ orderId: id });
      store.setMainView('marketplace');
      break;
    case 'delivery':
      store.setMarketplaceOrderToOpen({ deliveryJobId: id });
      store.setMainView('marketplace');
      break;
    case 'courier':
      sessionStore.write(COURIER_FOCUS_KEY, id);
      store.setMainView('courier');
      break;
  }
}

/** A tapped push toast: only chats and posts lead somewhere. */
export function followToastLink(store: Navigation, link: NotificationLink | undefined): void {
  if (!link?.id) return;
  if (link.type === 'chat') openChat(store, link.id);
  else if (link.type === 'pulse') store.viewPostInFeed(link.id);
}
