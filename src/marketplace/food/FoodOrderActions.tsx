import { useState } from 'react';
import { errorMessage } from '../../core/logger';
import { callServerFunction } from '../../core/serverFunctions';
import { guardAccount } from '../../core/store/accountScope';
import { useAppStore } from '../../core/store/appStore';
import { signedInUid } from '../marketplaceLoaders';
import type { MarketplaceOrder, OrderRole } from '../marketplaceTypes';
import './food.css';

export interface FoodAction {
  label: string;
  success: string;
  warning?: boolean;
  run: (orderId: string) => Promise<{ ok?: boolean }>;
}

const setStatus = (status: string) => (orderId: string) =>
  callServerFunction('marketplace_foodOrderSetStatus', { orderId, status });

const SELLER_STEPS: Record<string, { label: string; status: string; success: string }> = {
  accept: { label: 'Accept', status: 'seller_accepted', success: 'Order accepted.' },
  prepare: { label: 'Start preparing', status: 'preparing', success: 'Preparing.' },
  ready: { label: 'Mark ready', status: 'ready', success: 'Ready for pickup.' },
  ship: { label: 'Out for delivery', status: 'shipped', success: 'Out for delivery.' },
};

const sellerAction = (step: keyof typeof SELLER_STEPS): FoodAction => ({
  label: SELLER_STEPS[step].label,
  success: SELLER_STEPS[step].success,
  run: setStatus(SELLER_STEPS[step].status),
});

/** The buttons one side gets for a food order at its status. */
export function foodOrderActions(order: MarketplaceOrder, role: OrderRole | string): FoodAction[] {
  const pickup = order.fulfillment?.method === 'pickup';
  if (role === 'seller') {
    switch (order.status) {
      case 'funds_reserved':
        return [sellerAction('accept')];
      case 'seller_accepted':
        return [sellerAction('prepare')];
      case 'preparing':
        return [sellerAction(pickup ? 'ready' : 'ship')];
      case 'ready':
        return pickup ? [] : [sellerAction('ship')];
      default:
        return [];
    }
  }
  const actions: FoodAction[] = [];
  if (['seller_accepted', 'preparing', 'ready', 'shipped', 'fulfilled'].includes(order.status)) {
    actions.push({
      label: 'I got my order',
      success: 'Enjoy! Vendor paid.',
      run: (orderId) => callServerFunction('marketplace_foodOrderComplete', { orderId }),
    });
  }
  if (['funds_reserved', 'seller_accepted', 'preparing'].includes(order.status)) {
    actions.push({
      label: 'Cancel',
      success: 'Order cancelled — refunded.',
      warning: true,
      run: (orderId) =>
        callServerFunction('marketplace_cancelFoodOrder', { orderId, reason: 'Buyer cancelled' }),
    });
  }
  return actions;
}

export function FoodOrderActions({ order, role }: { order: MarketplaceOrder; role: OrderRole }) {
  const [running, setRunning] = useState(false);
  const actions = foodOrderActions(order, role);
  if (actions.length === 0) return null;

  const run = async (action: FoodAction) => {
    const { showToast } = useAppStore.getState();
    const guard = guardAccount(signedInUid);
    setRunning(true);
    try {
      const result = await action.run(order.id);
      if (!guard.isCurrent()) return;
      if (result.ok) showToast(action.success, 'success');
      else showToast('Action failed.', 'error');
    } catch (error) {
      if (guard.isCurrent()) showToast(errorMessage(error) || 'Action failed.', 'error');
    } finally {
      if (guard.isCurrent()) setRunning(false);
    }
  };

  return (
    <div className="fd-actions">
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className={`mk-button${action.warning ? ' fd-button--warning' : ''}`}
          disabled={running}
          onClick={() => void run(action)}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}
