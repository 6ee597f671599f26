import { useAppStore } from '../store/appStore';
import type { AppStore } from '../store/storeTypes';

/**
 * A place in the app: a deep link's target, a bell item's or a push's link. The type names the
 * kind of place, the id the object there.
 */
export interface AppLink {
  type: string;
  id?: string;
  secondaryId?: string;
}

/** Leads to one kind of place; false when the link cannot be followed (yet). */
export type LinkHandler = (state: AppStore, link: AppLink) => boolean;

/** A feature's places by link type. */
export type LinkTable = Partial<Record<string, LinkHandler>>;

/** A handler for places that need an id: a link without one leads nowhere. */
export function withId(follow: (state: AppStore, id: string, link: AppLink) => void): LinkHandler {
  return (state, link) => {
    if (!link.id) return false;
    follow(state, link.id, link);
    return true;
  };
}

let linkTable: LinkTable | undefined;
let loadLinkTable: () => Promise<LinkTable> = async () => ({});

/** Called once by the composition root with the loader of the features' link handlers. */
export function installLinkTable(load: () => Promise<LinkTable>): void {
  loadLinkTable = load;
  linkTable = undefined;
}

/** Loads the features' link handlers, after which every link is followed within its call. */
export async function loadLinks(): Promise<LinkTable> {
  return (linkTable ??= await loadLinkTable());
}

/**
 * Follows a link to its place, through the feature that owns that kind of place. Resolves false
 * when no feature leads there, the link cannot be followed yet (a profile not among the known
 * users), or `stillWanted` says the link has lost its point while the handlers loaded. Once the
 * handlers are loaded the link is followed at once, within the call.
 */
export async function navigateTo(
  link: AppLink,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  let table = linkTable;
  if (!table) {
    try {
      table = await loadLinks();
    } catch {
      // Offline at the first link: nothing opens, and the next link tries the load again.
      return false;
    }
  }
  if (!stillWanted()) return false;
  // A link's type comes from outside (an address, a notification): only the table's own keys lead.
  const follow = Object.hasOwn(table, link.type) ? table[link.type] : undefined;
  return follow?.(useAppStore.getState(), link) ?? false;
}
