import { lazyModule } from '../core/lazyModule';
import { createLogger } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';

/** The marketplace's reads and live queries load with the first screen that needs them. */
export const loadMarketplaceService = lazyModule(() => import('./marketplaceService'));

export const marketplaceLog = createLogger('marketplace');

export const signedInUid = () => selectSignedInProfile(useAppStore.getState())?.uid;
