/**
 * Which tab sends an account's stored messages. With the Web Locks API one tab per account
 * holds the lock and sends; the others store their messages in the shared IndexedDB and nudge
 * it over a broadcast channel. Without locks every tab sends (two tabs may then both send a
 * record, and the server answers the repeat as success).
 */
export interface SendRunner {
  /** Asks for the turn of `uid` (once); true while this tab holds it. */
  claim(uid: string): boolean;
  /** Tells the sending tab that a record of `uid` waits in `convId`. */
  handOver(uid: string, convId: string): void;
  /** Tells the other tabs that a message was given up, so they show it failed too. */
  tellFailed(uid: string, convId: string, tempId: string): void;
  /** Tells the other tabs that the server holds these messages, so their copies stop waiting. */
  tellSent(uid: string, convId: string, tempIds: string[]): void;
  /** Gives up the turn (the account leaves). */
  release(): void;
}

export interface SendRunnerEvents {
  /** This tab became the sender. */
  onRunner(): void;
  onHandedOver(uid: string, convId: string): void;
  onFailed(uid: string, convId: string, tempId: string): void;
  onSent(uid: string, convId: string, tempIds: string[]): void;
}

export interface SendRunnerEnvironment {
  locks?: Pick<LockManager, 'request'>;
  channel?: () => Pick<BroadcastChannel, 'postMessage' | 'close'> & {
    onmessage: ((event: MessageEvent) => void) | null;
  };
}

const LOCK_PREFIX = 'zuvo_send_runner_v1:';
const CHANNEL = 'zuvo_send_queue_v1';

type RunnerNote =
  | { kind: 'waiting'; uid: string; convId: string }
  | { kind: 'failed'; uid: string; convId: string; tempId: string }
  | { kind: 'sent'; uid: string; convId: string; tempIds: string[] };

function isNote(value: unknown): value is RunnerNote {
  const note = value as Partial<RunnerNote> | null;
  return (
    typeof note === 'object' &&
    note !== null &&
    (note.kind === 'waiting' || note.kind === 'failed' || note.kind === 'sent') &&
    typeof note.uid === 'string' &&
    typeof note.convId === 'string'
  );
}

function defaultEnvironment(): SendRunnerEnvironment {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    locks: nav?.locks,
    channel:
      typeof BroadcastChannel === 'undefined' ? undefined : () => new BroadcastChannel(CHANNEL),
  };
}

export function createSendRunner(
  events: SendRunnerEvents,
  env: SendRunnerEnvironment = defaultEnvironment(),
): SendRunner {
  const { locks } = env;
  let channel: ReturnType<NonNullable<SendRunnerEnvironment['channel']>> | undefined;
  let claimedUid: string | undefined;
  let held = false;
  // Each claim is its own turn; a lock granted to an ended turn is let go at once.
  let turn = 0;
  let releaseLock: (() => void) | undefined;

  const openChannel = () => {
    if (channel || !env.channel) return channel;
    channel = env.channel();
    channel.onmessage = (event: MessageEvent) => {
      const note: unknown = event.data;
      if (!isNote(note)) return;
      if (note.kind === 'waiting' && held && note.uid === claimedUid) {
        events.onHandedOver(note.uid, note.convId);
      } else if (note.kind === 'failed' && typeof note.tempId === 'string') {
        events.onFailed(note.uid, note.convId, note.tempId);
      } else if (
        note.kind === 'sent' &&
        Array.isArray(note.tempIds) &&
        note.tempIds.every((id) => typeof id === 'string')
      ) {
        events.onSent(note.uid, note.convId, note.tempIds);
      }
    };
    return channel;
  };

  const release = () => {
    releaseLock?.();
    releaseLock = undefined;
    claimedUid = undefined;
    held = false;
    turn += 1;
  };

  return {
    claim(uid) {
      if (!locks) return true;
      if (claimedUid === uid) return held;
      release();
      claimedUid = uid;
      const mine = turn;
      openChannel();
      const released = new Promise<void>((resolve) => (releaseLock = resolve));
      const start = () => {
        if (mine !== turn) return false;
        held = true;
        events.onRunner();
        return true;
      };
      locks
        .request(`${LOCK_PREFIX}${uid}`, () => (start() ? released : undefined))
        // A refused lock (e.g. an opaque origin): this tab sends for itself.
        .catch(() => start());
      return false;
    },
    handOver(uid, convId) {
      openChannel()?.postMessage({ kind: 'waiting', uid, convId } satisfies RunnerNote);
    },
    tellFailed(uid, convId, tempId) {
      if (!locks) return;
      openChannel()?.postMessage({ kind: 'failed', uid, convId, tempId } satisfies RunnerNote);
    },
    tellSent(uid, convId, tempIds) {
      if (!locks) return;
      openChannel()?.postMessage({ kind: 'sent', uid, convId, tempIds } satisfies RunnerNote);
    },
    release,
  };
}
