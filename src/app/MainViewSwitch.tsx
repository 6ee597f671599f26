import { useAppStore } from '../core/store/appStore';
import type { MainView } from '../core/store/uiTypes';
import type { ComponentType } from 'react';
import { Lazy } from '../core/shell/LazyView';
import { FEATURES } from './features';

/** Each main view's screen, from the features' faces; a later face's view wins. */
export const MAIN_VIEWS: Partial<Record<MainView, ComponentType>> = Object.assign(
  {},
  ...FEATURES.map((feature) => feature.views ?? {}),
);

/** The main area for the current main view. */
export function MainViewSwitch() {
  const mainView = useAppStore((state) => state.mainView);
  const Screen = MAIN_VIEWS[mainView];
  if (!Screen) return null;
  return (
    <Lazy>
      <Screen />
    </Lazy>
  );
}
