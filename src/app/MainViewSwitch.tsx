import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { ViewTable } from '../core/feature';
import { Lazy } from '../core/shell/LazyView';
import { useAppStore } from '../core/store/appStore';
import type { MainView } from '../core/store/uiTypes';
import { loadViewTable } from './featureScreens';

function NoScreen() {
  return null;
}

// Every main view, so each gets its one waiting screen up front.
const VIEW_NAMES: Record<MainView, true> = {
  pulse: true,
  chats: true,
  contacts: true,
  wallet: true,
  marketplace: true,
  courier: true,
  track: true,
  trust: true,
  admin: true,
};

// Once the features' views are known, a view without a screen shows nothing at once.
let loadedViews: ViewTable | undefined;

const AWAITED = Object.fromEntries(
  (Object.keys(VIEW_NAMES) as MainView[]).map((view) => [
    view,
    lazy(async () => {
      loadedViews = await loadViewTable();
      return (await loadedViews[view]?.()) ?? { default: NoScreen };
    }),
  ]),
) as Record<MainView, LazyExoticComponent<ComponentType>>;

/** The main area for the current main view: the screen a feature's face gives that view. */
export function MainViewSwitch() {
  const mainView = useAppStore((state) => state.mainView);
  if (loadedViews && !loadedViews[mainView]) return null;
  const Screen = AWAITED[mainView];
  return (
    <Lazy>
      <Screen />
    </Lazy>
  );
}
