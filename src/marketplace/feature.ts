import { defineFeature } from '../core/feature';
import { placeholderView } from '../core/shell/LazyView';

// The market, the courier and delivery tracking are not part of this build yet.
export const marketplaceFeature = defineFeature({
  views: {
    marketplace: placeholderView('Market'),
    courier: placeholderView('Courier'),
    track: placeholderView('Track a delivery'),
  },
});
