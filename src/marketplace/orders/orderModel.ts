/*
 * Turns an order's status, the viewer's role and the delivery method into labels, icons, visible
 * phone numbers, totals and the buttons to offer. Nothing here keeps state or calls the server:
 * each helper answers from its arguments, and the caller renders or acts on the result. The card
 * and detail action lists share the courier check and the delivery acceptance rule, so a change to
 * either reaches both screens. The remaining helpers format times, build upload paths and hold the
 * limits for form input.
 */
import type { MarketplaceOrder, OrderRole, OrderStatus } from '../marketplaceTypes';

/**
 * A status missing from this table falls back to its own name in plain words. The two roles can
 * read the same status differently: at fulfilled the buyer sees "Delivered" and the seller
 * "Shipped".
 */
const ROLE_LABELS: Partial<Record<OrderStatus, { buyer: string; seller: string }>> = {
  preparing: { buyer: 'Being prepared', seller: 'Preparing' },
  ready: { buyer: 'Ready for pickup', seller: 'Ready' },
  shipped: { buyer: 'On the way', seller: 'Shipped' },
  fulfilled: { buyer: 'Delivered', seller: 'Shipped' },
  buyer_confirmed: { buyer: 'Completed', seller: 'Completed' },
  completed: { buyer: 'Completed', seller: 'Completed' },
};

/**
 * Plain indexing would also find inherited members, so a status such as "constructor" would yield
 * a function instead of falling through to the default.
 */
const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export function orderStatusLabel(status: string, role: string): string {
  const labels = has(ROLE_LABELS, status) ? ROLE_LABELS[status as OrderStatus] : undefined;
  // Any role other than "seller" gets the buyer's wording.
  if (labels) return role === 'seller' ? labels.seller : labels.buyer;
  // The global flag replaces each underscore, so "pending_payment" becomes "pending payment".
  return status.replace(/_/g, ' ');
}

const STATUS_ICONS: Record<string, string> = {
  created: '⏳',
  pending_payment: '⌛',
  funds_reserved: '🔒',
  seller_accepted: '✅',
  preparing: '👨‍🍳',
  ready: '🛍️',
  shipped: '📦',
  seller_rejected: '❌',
  fulfilled: '🚚',
  buyer_confirmed: '🎉',
  completed: '🎉',
  cancelled: '🚫',
  disputed: '⚖️',
  resolved_buyer: '⚖️',
  resolved_seller: '⚖️',
  refunded: '↩️',
};

/**
 * Takes any string, and an action without an icon gets a bullet, so an event list can render
 * actions this table doesn't know.
 */
export function eventIcon(action: string): string {
  return has(STATUS_ICONS, action) ? STATUS_ICONS[action] : '•';
}

/** "out_for_delivery" → "Out For Delivery". */
export function titleWords(name: string): string {
  // Empty pieces are dropped so that doubled or outer underscores leave no extra spaces:
  // "_on__hold" gives "On Hold". Letters after the first keep their case.
  return name
    .split('_')
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

export function deliveryMethodLabel(
  order: Pick<MarketplaceOrder, 'deliveryMethod' | 'deliveryZoneName'>,
): string | undefined {
  const method = order.deliveryMethod;
  if (!method) return undefined;
  // The zone name is added for local delivery alone; other methods, and local without a zone, just
  // get a capital first letter.
  if (method === 'local' && order.deliveryZoneName) return `Local · ${order.deliveryZoneName}`;
  return method.charAt(0).toUpperCase() + method.slice(1);
}

/**
 * Statuses at which the seller may read the buyer's number. Neither pending_payment nor
 * funds_reserved is listed, so the number stays hidden until the seller has accepted.
 */
export const BUYER_PHONE_STATUSES: readonly OrderStatus[] = [
  'seller_accepted',
  'fulfilled',
  'buyer_confirmed',
  'completed',
  'disputed',
  'resolved_buyer',
  'resolved_seller',
];

type PhoneFields = Pick<MarketplaceOrder, 'status' | 'sellerPhoneShared' | 'buyerPhoneShared'>;

/** The other side's number as this role may see it at this status, or undefined. */
export function visiblePhone(order: PhoneFields, role: OrderRole): string | undefined {
  // The buyer's view isn't gated by status here; null and an empty string both become undefined.
  if (role === 'buyer') return order.sellerPhoneShared || undefined;
  if (!order.buyerPhoneShared) return undefined;
  return BUYER_PHONE_STATUSES.includes(order.status) ? order.buyerPhoneShared : undefined;
}

/**
 * An order without a delivery method counts as non-courier.
 */
export const isCourierOrder = (order: Pick<MarketplaceOrder, 'deliveryMethod'>) =>
  order.deliveryMethod === 'zuvo';

export const deliveryFeeOf = (order: Pick<MarketplaceOrder, 'deliveryFeeZC'>) =>
  order.deliveryFeeZC ?? 0;

export function orderTotal(
  order: Pick<MarketplaceOrder, 'totalZC' | 'subtotalZC' | 'deliveryFeeZC'>,
): number {
  // A stored total wins, even 0. Without one, a subtotal of 10 and no fee give 10 + 0 = 10.
  return order.totalZC ?? order.subtotalZC + deliveryFeeOf(order);
}

/** Whether the buyer may accept delivery at this status. */
export function canAcceptDelivery(
  order: Pick<MarketplaceOrder, 'status' | 'deliveryMethod'>,
): boolean {
  // A courier order has to be shipped first, while other orders can be accepted straight after the
  // seller's acceptance: "seller_accepted" is true for "local" and false for "zuvo".
  return isCourierOrder(order)
    ? order.status === 'shipped' || order.status === 'fulfilled'
    : order.status === 'seller_accepted' || order.status === 'fulfilled';
}

export type CardAction =
  | 'track'
  | 'acceptDelivery'
  | 'resumePayment'
  | 'buyerCancel'
  | 'accept'
  | 'markShipped'
  | 'pickupQr'
  | 'sellerCancel';

/** The goods actions of an order card, in the order they are shown. Food orders have none here. */
export function cardActions(
  order: Pick<MarketplaceOrder, 'status' | 'deliveryMethod' | 'orderType'>,
  role: OrderRole,
): CardAction[] {
  if (order.orderType === 'food') return [];
  const { status } = order;
  const courier = isCourierOrder(order);
  // Push order is display order, so moving a line below moves its button. A buyer at
  // pending_payment gets resumePayment, then buyerCancel.
  const actions: CardAction[] = [];
  if (role === 'buyer') {
    if (courier && ['seller_accepted', 'shipped', 'fulfilled'].includes(status))
      actions.push('track');
    if (canAcceptDelivery(order)) actions.push('acceptDelivery');
    if (status === 'pending_payment') actions.push('resumePayment');
    if (status === 'funds_reserved' || status === 'pending_payment') actions.push('buyerCancel');
    return actions;
  }
  if (status === 'funds_reserved') actions.push('accept');
  if (status === 'seller_accepted') actions.push(courier ? 'pickupQr' : 'markShipped');
  if (status === 'funds_reserved' || status === 'seller_accepted') actions.push('sellerCancel');
  return actions;
}

export type DetailAction =
  | 'acceptDelivery'
  | 'dispute'
  | 'buyerCancel'
  | 'accept'
  | 'pickupQr'
  | 'markShipped'
  | 'sellerCancel'
  | 'reorder'
  | 'similar';

/** The detail's actions, in order; "Show pickup QR" needs the courier job to be known. */
export function detailActions(
  order: Pick<MarketplaceOrder, 'status' | 'deliveryMethod'>,
  role: OrderRole,
  hasJob: boolean,
): DetailAction[] {
  const { status } = order;
  const courier = isCourierOrder(order);
  const actions: DetailAction[] = [];
  if (role === 'buyer') {
    if (canAcceptDelivery(order)) actions.push('acceptDelivery');
    // Disputes stay open after completion, and don't depend on the delivery method.
    if (['shipped', 'fulfilled', 'completed'].includes(status)) actions.push('dispute');
    if (status === 'funds_reserved' || status === 'pending_payment') actions.push('buyerCancel');
    if (status === 'completed') actions.push('reorder');
    if (status === 'cancelled') actions.push('similar');
    return actions;
  }
  if (status === 'funds_reserved') actions.push('accept');
  // Without a known job, an accepted courier order offers the seller only sellerCancel; it doesn't
  // fall back to markShipped.
  if (status === 'seller_accepted' && courier && hasJob) actions.push('pickupQr');
  if (status === 'seller_accepted' && !courier) actions.push('markShipped');
  if (status === 'funds_reserved' || status === 'seller_accepted') actions.push('sellerCancel');
  return actions;
}

/** A local date and time, or "" for an absent or invalid time. */
export function localDateTime(iso: string | undefined): string {
  if (!iso) return '';
  const ms = Date.parse(iso);
  // Formatting an unparsable time would put "Invalid Date" on screen, hence the NaN check.
  return Number.isNaN(ms) ? '' : new Date(ms).toLocaleString();
}

/** Where a proof photo goes: the upload time and an extension by type. */
export function proofPath(
  folder: 'fulfilled' | 'delivered',
  id: string,
  mimeType: string,
  now = Date.now(),
): string {
  // For id "o1", type "image/png" and time 1700 this gives "proofs/fulfilled/o1/1700.png".
  return `proofs/${folder}/${id}/${now}.${mimeType.includes('png') ? 'png' : 'jpg'}`;
}

export const TRACKING_MIN = 6;
/**
 * Outer spaces don't count: "  GY123  " has 5 characters left and is refused.
 */
export const validTracking = (text: string) => text.trim().length >= TRACKING_MIN;

export const DISPUTE_REASONS = [
  { value: 'not_received', text: 'Item not received' },
  { value: 'wrong_item', text: 'Wrong item delivered' },
  { value: 'damaged', text: 'Item arrived damaged' },
  { value: 'not_as_described', text: 'Not as described' },
  { value: 'other', text: 'Other' },
] as const;
export const DISPUTE_MIN = 20;
