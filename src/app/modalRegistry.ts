import { lazy, type LazyExoticComponent } from 'react';
import type { ModalChunk, ModalScreen, ModalTable } from '../core/feature';
import { ModalId } from '../core/store/modalIds';
import { loadModalTable } from './featureScreens';

export type { ModalChunk };

/** Ids that no screen in this system shows. */
export const MODAL_IDS_WITHOUT_SCREEN: readonly ModalId[] = [
  ModalId.Translator,
  ModalId.CreateListing,
  ModalId.StorefrontSetup,
  ModalId.PurchaseListing,
  ModalId.RateSeller,
  ModalId.AdminUserDetail,
  ModalId.AdminReportDetail,
  ModalId.AdminCashoutProcess,
  ModalId.AdminConfigEdit,
];

const withoutScreen = new Set<ModalId>(MODAL_IDS_WITHOUT_SCREEN);

// Every id with a screen is claimed by a feature; one left unclaimed fails where it opens.
async function screenOf(id: ModalId): Promise<{ default: ModalScreen }> {
  const chunk = (await loadModalTable())[id];
  if (!chunk) throw new Error(`No feature gives a screen for ${id}`);
  return chunk();
}

/**
 * Where each modal screen's chunk comes from: the screen a feature claims for the id. The ids
 * without a screen have no entry, and the host shows nothing.
 */
export const MODAL_CHUNKS: ModalTable = Object.fromEntries(
  Object.values(ModalId)
    .filter((id) => !withoutScreen.has(id))
    .map((id): [ModalId, ModalChunk] => [id, () => screenOf(id)]),
);

/** The lazily loaded screen of each id; a chunk is fetched the first time its id opens. */
export const MODAL_REGISTRY: Partial<Record<ModalId, LazyExoticComponent<ModalScreen>>> =
  Object.fromEntries(
    Object.entries(MODAL_CHUNKS).map(([id, chunk]) => [id, lazy(chunk as ModalChunk)]),
  );
