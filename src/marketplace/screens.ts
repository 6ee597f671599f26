import type { ViewTable } from '../core/feature';
import { placeholderView } from '../core/shell/LazyView';

// The market, the courier and delivery tracking are not part of this build yet.
export const views: ViewTable = {
  marketplace: async () => ({ default: placeholderView('Market') }),
  courier: async () => ({ default: placeholderView('Courier') }),
  track: async () => ({ default: placeholderView('Track a delivery') }),
};
