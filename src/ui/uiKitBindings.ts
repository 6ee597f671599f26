/** What the kit reads of a known user. */
export interface KnownUser {
  uid: string;
  username?: string | null;
}

/**
 * The store members the kit uses. The app wires them once at start with `bindUiKit`; the two
 * hooks must be real hooks (store selectors) so that the widgets render again on changes.
 */
export interface UiKitBindings {
  useKnownUser: (uid: string) => KnownUser | undefined;
  useSignedInUid: () => string | undefined;
  fetchUser: (uid: string) => unknown;
  createChat: (uid: string) => unknown;
  closeModal: () => void;
}

const unbound: UiKitBindings = {
  useKnownUser: () => undefined,
  useSignedInUid: () => undefined,
  fetchUser: () => undefined,
  createChat: () => undefined,
  closeModal: () => undefined,
};

let bindings: UiKitBindings = unbound;

export function bindUiKit(next: Partial<UiKitBindings>): void {
  bindings = { ...bindings, ...next };
}

export function resetUiKitBindings(): void {
  bindings = unbound;
}

export function uiKit(): UiKitBindings {
  return bindings;
}
