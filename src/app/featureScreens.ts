import type { FeatureScreens, ModalTable, ViewTable } from '../core/feature';
import type { LinkTable } from '../core/navigation/navigateTo';
import { lazyModule } from '../core/lazyModule';
import { FEATURES } from './features';

// Every feature's screens module, in the features' order; a failed load is tried again.
const loadScreens = lazyModule(async (): Promise<FeatureScreens[]> =>
  (await Promise.all(FEATURES.map((feature) => feature.screens?.()))).filter(
    (screens): screens is FeatureScreens => screens !== undefined,
  ),
);

/** The features' modal screens by id; where two claim an id, the later feature's wins. */
export const loadModalTable = async (): Promise<ModalTable> =>
  Object.assign({}, ...(await loadScreens()).map((screens) => screens.modals ?? {})) as ModalTable;

/** The features' main views; where two claim a view, the later feature's wins. */
export const loadViewTable = async (): Promise<ViewTable> =>
  Object.assign({}, ...(await loadScreens()).map((screens) => screens.views ?? {})) as ViewTable;

/** The features' link handlers by link type; where two claim a type, the later feature's wins. */
export const loadLinkTable = async (): Promise<LinkTable> =>
  Object.assign({}, ...(await loadScreens()).map((screens) => screens.links ?? {})) as LinkTable;
