import type { AccountScope, AccountStore } from './storeTypes';

export type { AccountScope, AccountStore };

let epoch = 0;

/** Moves to a new account epoch; every guard taken before it turns stale. */
export function beginNewAccountEpoch(): void {
  epoch += 1;
}

export interface AccountGuard {
  /** The account that asked, or undefined when nobody was signed in. */
  uid: string | undefined;
  /** True while the same account is signed in and has not left since the guard was taken. */
  isCurrent(): boolean;
}

/**
 * The one staleness guard: take it before an answer is awaited, and apply the answer only while
 * `isCurrent()` holds.
 */
export function guardAccount(
  currentUid: () => string | undefined,
  options: { signedOut?: boolean } = {},
): AccountGuard {
  const uid = currentUid();
  const taken = epoch;
  // With `signedOut`, an answer asked while nobody was signed in is kept while that holds.
  const asked = uid !== undefined || options.signedOut === true;
  return { uid, isCurrent: () => asked && taken === epoch && currentUid() === uid };
}

/**
 * The one leave-account step: a new epoch first (so every answer still in flight for the old
 * account is dropped), then each scope's `stop` once, then every scope's start values in one
 * change. A failing `stop` is reported and the others still run.
 */
export function leaveAccount<State>(
  scopes: readonly AccountScope<State>[],
  state: State,
  apply: (values: Partial<State>) => void,
  onStopFailed: (scope: string, error: unknown) => void,
): void {
  beginNewAccountEpoch();
  for (const scope of scopes) {
    try {
      scope.stop?.(state);
    } catch (error) {
      onStopFailed(scope.name, error);
    }
  }
  apply(Object.assign({}, ...scopes.map((scope) => scope.initial())) as Partial<State>);
}

/**
 * The one start-account step, the mirror of `leaveAccount`: each scope's `start` once, in the
 * scopes' order. A failing `start` is reported and the others still run.
 */
export function startAccount<State>(
  scopes: readonly AccountScope<State>[],
  store: AccountStore<State>,
  uid: string,
  onStartFailed: (scope: string, error: unknown) => void,
): void {
  for (const scope of scopes) {
    try {
      scope.start?.(store, uid);
    } catch (error) {
      onStartFailed(scope.name, error);
    }
  }
}

/** A slice's start values less the keys that belong to the device rather than the account. */
export function withoutDeviceKeys<T extends object, K extends keyof T>(
  initial: T,
  deviceKeys: readonly K[],
): Omit<T, K> {
  const account: Partial<T> = { ...initial };
  for (const key of deviceKeys) delete account[key];
  return account as Omit<T, K>;
}
