/**
 * What one signed-in account holds in the store. Each slice declares its own scope: the start
 * values of its account keys and how it stops the listeners and timers it started. Leaving an
 * account (sign-out or a switch to another account) runs every scope once, so a key added to a
 * slice later is reset with it.
 */
export interface AccountScope<State> {
  /** A name for the logs. */
  name: string;
  /** Stops this slice's live queries and timers; runs before any key is reset. */
  stop?: (state: State) => void;
  /** Start values of every key this slice holds for one account. */
  initial: () => Partial<State>;
}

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
export function guardAccount(currentUid: () => string | undefined): AccountGuard {
  const uid = currentUid();
  const taken = epoch;
  return { uid, isCurrent: () => uid !== undefined && taken === epoch && currentUid() === uid };
}
