import type { ComponentType } from 'react';
import type { FeatureDoors } from './featureDoors';
import type { LinkTable } from './navigation/navigateTo';
import type { ModalId } from './store/modalIds';
import type { MainView } from './store/uiTypes';
import type { AccountScope, AppStore, AppStoreHook, SliceCreator } from './store/storeTypes';

// Screens take the modal data as their props; each screen declares the members it reads.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModalScreen = ComponentType<any>;
export type ModalChunk = () => Promise<{ default: ModalScreen }>;
/** A feature's modal screens by id. */
export type ModalTable = Partial<Record<ModalId, ModalChunk>>;

/** A feature's main views by name, each as the chunk its screen loads from. */
export type ViewTable = Partial<Record<MainView, ModalChunk>>;

/** What a feature's screens module (its `screens.ts`) exports. */
export interface FeatureScreens {
  modals?: ModalTable;
  views?: ViewTable;
  /** The places the feature owns, by link type: deep links, bell items and pushes lead there. */
  links?: LinkTable;
}

/** What the app hands every slice creator. */
export interface SliceDeps {
  /** Where the settings and the pending chat deletion are kept; the page's local storage. */
  storage: () => Storage;
}

/**
 * What one feature hands the app. The app lists the features once (src/app/features.ts), in the
 * store's slice order, and composes the store, the account scopes and the modals from them.
 */
export interface Feature {
  /** The feature's slice; the app spreads the slices in the list's order, a later key winning. */
  slice?: (deps: SliceDeps) => SliceCreator<object>;
  /** What the feature holds for one account, in the order they start and stop. */
  scopes?: readonly AccountScope<AppStore>[];
  /**
   * The feature's screens: its modal screens by id, its main views and its link handlers. The
   * tables load with the
   * shell, so the app's first chunk carries none of the screens' addresses; each screen loads
   * when it first shows.
   */
  screens?: () => Promise<FeatureScreens>;
  /** The feature's code that core's own slices and link readers load on first use. */
  doors?: Partial<FeatureDoors>;
  /**
   * The feature's part of the demo world: the names of its seed scripts (`feed` for
   * scripts/seed-feed.mjs), each exporting
   * `seedDemo({ db, bucket, users, now })`. Run by scripts/seed-demo.mjs; the app never loads them.
   */
  seeds?: readonly string[];
  /** Hands the app's store to the feature's long-lived engines once it exists. */
  connect?: (store: AppStoreHook) => void;
}

/** Declares a feature's face; the identity function keeps the faces' shapes checked. */
export function defineFeature(feature: Feature): Feature {
  return feature;
}
